// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_REMEMBERED, SignInScreen } from './SignInScreen';

afterEach(() => render(null, document.body));

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the screen to
 * learn of the text. The field must already be drawn.
 */
function type(name: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Sends the event straight to the form, so neither the button's state nor the browser's own field
 * checks stand in the way. The async `act` lets settled login promises and the redraw after them
 * finish before the test looks.
 */
async function submit() {
  await act(async () => {
    document
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  });
}

function draw(onLogin: Parameters<typeof SignInScreen>[0]['onLogin']) {
  act(() => render(<SignInScreen onLogin={onLogin} />, document.body));
}

describe('sign-in screen', () => {
  it('sends the normalised server, the trimmed username and the password as typed', async () => {
    const onLogin = vi.fn(async () => {});
    draw(onLogin);
    act(() => {
      type('server', 'provider.example.com:8080/player_api.php');
      type('username', '  ann  ');
      type('password', ' pass word ');
    });
    await submit();
    expect(onLogin).toHaveBeenCalledWith(
      {
        kind: 'account',
        credentials: {
          server: 'http://provider.example.com:8080',
          username: 'ann',
          password: ' pass word ',
        },
      },
      true,
    );
  });

  // Clicks in an `act` of its own so that the form is redrawn before `type` looks for the playlist
  // fields. Call it after `draw`.
  function choosePlaylist() {
    act(() => {
      [...document.querySelectorAll<HTMLButtonElement>('button')]
        .find((b) => b.textContent === 'Playlist')!
        .click();
    });
  }

  it('signs in with a playlist address and a guide address, both trimmed', async () => {
    const onLogin = vi.fn(async () => {});
    draw(onLogin);
    choosePlaylist();
    act(() => {
      type('playlist', ' http://lists.example/get.php?username=a&password=b&type=m3u_plus ');
      type('guide', ' https://guide.example/epg.xml.gz ');
    });
    await submit();
    // Only the outer spaces go: the path and query of a playlist address must survive, unlike
    // those of an account's server.
    expect(onLogin).toHaveBeenCalledWith(
      {
        kind: 'playlist',
        playlist: 'http://lists.example/get.php?username=a&password=b&type=m3u_plus',
        guide: 'https://guide.example/epg.xml.gz',
      },
      true,
    );
  });

  // Each row gives the playlist, the guide, the field to be marked and its message. An empty guide
  // is no error, as the other playlist tests show by sending without complaint about it; `epg.xml`
  // is refused because no scheme is added to these addresses.
  it.each([
    ['no playlist', '', '', 'playlist', 'Enter your playlist URL.'],
    [
      'a playlist that is no web address',
      'ftp://lists.example/a.m3u',
      '',
      'playlist',
      'Enter an address that begins with http:// or https://.',
    ],
    [
      'a guide that is no web address',
      'http://lists.example/a.m3u',
      'epg.xml',
      'guide',
      'Enter an address that begins with http:// or https://.',
    ],
  ])('does not send a playlist form with %s', async (_, playlist, guide, field, text) => {
    const onLogin = vi.fn(async () => {});
    draw(onLogin);
    choosePlaylist();
    act(() => {
      type('playlist', playlist);
      type('guide', guide);
    });
    await submit();
    expect(onLogin).not.toHaveBeenCalled();
    expect(document.querySelector(`input[name=${field}]`)!.getAttribute('aria-invalid')).toBe(
      'true',
    );
    expect(document.querySelector(`#${field}-missing`)?.textContent).toBe(text);
  });

  it('takes a playlist file in the desktop form', async () => {
    const onLogin = vi.fn(async () => {});
    draw(onLogin);
    choosePlaylist();
    const input = document.querySelector<HTMLInputElement>('input[name=playlist-file]')!;
    const file = new File(['#EXTM3U'], 'tv.m3u');
    // A plain array cannot be assigned to `files`, which takes a FileList, so an own property is
    // laid over it.
    Object.defineProperty(input, 'files', { value: [file] });
    act(() => {
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await submit();
    // The address is made from the file's name, and the file itself travels beside it.
    expect(onLogin).toHaveBeenCalledWith({ kind: 'playlist', playlist: 'file:tv.m3u', file }, true);
  });

  it('OK on "Remember me" unticks it rather than sending the form', async () => {
    const onLogin = vi.fn(async () => {});
    draw(onLogin);
    act(() => {
      type('server', 'http://tv');
      type('username', 'ann');
      type('password', 'pw');
    });
    const box = document.querySelector<HTMLInputElement>('input[type=checkbox]')!;
    // Must be cancelable, or `defaultPrevented` would stay false whatever the screen does.
    const ok = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    act(() => void box.dispatchEvent(ok));
    expect(ok.defaultPrevented).toBe(true);
    expect(box.checked).toBe(false);
    expect(onLogin).not.toHaveBeenCalled();
    await submit();
    // The unticked box reaches `onLogin` as its second argument.
    expect(onLogin).toHaveBeenCalledWith(expect.anything(), false);
  });

  it('keeps the typed text and shows the failure, or "Login failed" without a message', async () => {
    draw(async () => {
      throw new Error('Login rejected. Check username and password.');
    });
    act(() => {
      type('server', 'http://x');
      type('username', 'a');
      type('password', 'b');
    });
    await submit();
    expect(document.querySelector('.error-line')?.textContent).toBe(
      'Login rejected. Check username and password.',
    );
    expect(document.querySelector<HTMLInputElement>('input[name=username]')!.value).toBe('a');
    // The button is usable again, so the user can correct the text and retry.
    expect(document.querySelector('button[type=submit]')!.hasAttribute('disabled')).toBe(false);

    // Without unmounting, the second case would start with the first one's text and error line.
    render(null, document.body);
    draw(() => Promise.reject(new Error('')));
    act(() => {
      type('server', 'http://x');
      type('username', 'a');
      type('password', 'b');
    });
    await submit();
    expect(document.querySelector('.error-line')?.textContent).toBe('Login failed');
  });

  it('says when the sign-in could not be remembered, and goes on only when asked', async () => {
    const enter = vi.fn();
    // Resolving with an `enter` function, rather than with nothing, is how `onLogin` reports a
    // login that worked but could not be remembered.
    draw(async () => ({ enter }));
    act(() => {
      type('server', 'http://x');
      type('username', 'a');
      type('password', 'b');
    });
    await submit();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(NOT_REMEMBERED);
    const next = document.querySelector<HTMLButtonElement>('button.primary')!;
    expect(next.textContent).toBe('Continue');
    // Focus moves to the new button, so a remote or keyboard can press it at once.
    expect(document.activeElement).toBe(next);
    expect(enter).not.toHaveBeenCalled();
    act(() => next.click());
    expect(enter).toHaveBeenCalledOnce();
  });

  it('does not send with an empty field and ignores a second press while connecting', async () => {
    // Holds the promise's resolver, set once `onLogin` is called, so the login stays pending until
    // the test ends it.
    let finish: () => void = () => {};
    const onLogin = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    draw(onLogin);
    act(() => {
      type('server', 'http://x');
      type('username', 'a');
    });
    await submit();
    expect(onLogin).not.toHaveBeenCalled();
    expect(document.querySelector('input[name=password]')!.getAttribute('aria-invalid')).toBe(
      'true',
    );

    // Only the password is typed: the refused attempt must have kept the other two fields.
    act(() => type('password', 'b'));
    await submit();
    expect(document.querySelector('button[type=submit]')!.textContent).toBe('Connecting…');
    // This event bypasses the button, so the screen's submit handling itself has to ignore it.
    await submit();
    expect(onLogin).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(document.querySelector('button[type=submit]')!.textContent).toBe('Sign in');
  });
});
