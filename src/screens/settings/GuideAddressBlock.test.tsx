// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuideAddressBlock, shownAddress } from './GuideAddressBlock';

// Rendering null unmounts the block, so each test starts with fresh state in the same
// document.body.
afterEach(() => render(null, document.body));

const ADDRESS = 'http://tv.example:8080/xmltv.php?username=ann&password=s3cret';

function draw(onSave: (address: string) => Promise<void>, address?: string) {
  act(() =>
    render(<GuideAddressBlock address={address} status="" onSave={onSave} />, document.body),
  );
}

/**
 * Submits the form, after typing the text if one is given; without it the field keeps what the
 * block drew.
 */
async function save(text?: string) {
  const input = document.querySelector<HTMLInputElement>('input[name=guide]')!;
  if (text !== undefined)
    act(() => {
      input.value = text;
      // Setting value alone does not tell the component; its state follows the input event.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  await act(async () => {
    document
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  });
}

describe('the guide address in Settings', () => {
  it('shows the address without its password, and saves the one in use when left as shown', async () => {
    const onSave = vi.fn(async () => {});
    draw(onSave, ADDRESS);
    const shown = document.querySelector<HTMLInputElement>('input[name=guide]')!.value;
    expect(shown).toBe('http://tv.example:8080/xmltv.php?username=ann&password=•••');
    expect(shown).toBe(shownAddress(ADDRESS));
    // The field still equals shownAddress of the address in use, so the block hands back the full
    // address instead of the dots.
    await save();
    expect(onSave).toHaveBeenCalledWith(ADDRESS);
    await save('https://guide.example/epg.xml.gz');
    expect(onSave).toHaveBeenLastCalledWith('https://guide.example/epg.xml.gz');
  });

  it('refuses what is no web address, and saves an empty field as no guide', async () => {
    const onSave = vi.fn(async () => {});
    draw(onSave, ADDRESS);
    await save('epg.xml');
    expect(onSave).not.toHaveBeenCalled();
    expect(document.querySelector('.field-missing')?.textContent).toBe(
      'Enter an address that begins with http:// or https://.',
    );
    // Two spaces trim to an empty value, which skips the http check and is passed on as no
    // address.
    await save('  ');
    expect(onSave).toHaveBeenCalledWith('');
    // The stub saves nothing, so address is still set while the field is blank, the pair that
    // gives this label.
    expect(document.querySelector('button[type=submit]')!.textContent).toBe('Remove guide');
  });
});
