// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../../app/base/host/bridge';
import { createFakeHost } from '../../app/base/host/fakeHost';
import { computePlatformProfile, setPlatformProfile } from '../../app/base/platformProfile';
import { setUpdateSite, updateSite } from '../../updates/updateSite';
import { setUpdateStatus } from '../../updates/updateStatus';
import { AboutBlock } from './AboutBlock';

const SITE = { manifestUrl: 'https://updates.example/version.json', allowLoopback: false };
const PACKAGE = 'https://updates.example/tavelo-0.42.0.apk';
/**
 * Sixty-four hex digits, the length of a SHA-256 digest.
 */
const DIGEST = 'ab'.repeat(32);
/**
 * Read once before any test changes it, so that afterEach can put it back.
 */
const site = updateSite();

let root: HTMLElement;
/**
 * Assigned when the stubbed fetch is called, so it must not be used before that. It lets a test
 * hold the reply back and look at the button meanwhile.
 */
let answer: (body: string) => void;

// Host, update site and status live outside the component, so each test sets them anew. Installed
// code 41 is the baseline: 42 counts as newer and 41 as equal.
beforeEach(() => {
  setPlatformProfile(
    computePlatformProfile({
      isNative: true,
      platform: 'android',
      search: '',
      maxTouchPoints: 0,
      coarsePointer: false,
      userAgent: '',
    }),
  );
  setHost(
    createFakeHost({ platform: 'android' }).answer('Updater.getVersion', () => ({
      versionName: '0.41.0',
      versionCode: 41,
    })),
  );
  setUpdateSite(SITE);
  setUpdateStatus(undefined);
  vi.stubGlobal(
    'fetch',
    vi.fn(
      () => new Promise<Response>((resolve) => (answer = (body) => resolve(new Response(body)))),
    ),
  );
  root = document.body.appendChild(document.createElement('div'));
});
// The block is unmounted first, so that resetting the status does not redraw it.
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  setHost(undefined);
  setUpdateSite(site);
  setUpdateStatus(undefined);
  vi.unstubAllGlobals();
});

function open() {
  const onUpdate = vi.fn();
  act(() => render(<AboutBlock onUpdate={onUpdate} />, root));
  return onUpdate;
}

const line = () => root.querySelector('.settings-text')!.textContent;
const button = () => root.querySelector('button')!;

/**
 * Runs one whole check. The reply is held until the busy label and aria-disabled have been seen;
 * waiting for fetch ensures that this check's resolver is in place before the body is sent. The
 * label's return marks the end, after which the line can be read.
 */
async function check(body: string) {
  await act(async () => button().click());
  expect(button().textContent).toBe('Checking…');
  expect(button().getAttribute('aria-disabled')).toBe('true');
  await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
  await act(async () => answer(body));
  await vi.waitFor(() => expect(button().textContent).toBe('Check for updates'));
}

describe('About block', () => {
  // The manifest gives versionCode as the string "42", yet the offer carries the number 42. The
  // installed version reads "unknown" at first because no status exists until a check has run.
  it('checks by hand: the line shows both versions, and a newer one goes to the root', async () => {
    const onUpdate = open();
    expect(line()).toBe('Installed: unknown · Latest on updates.example: not checked yet');
    await check(
      JSON.stringify({ versionCode: '42', versionName: '0.42.0', url: PACKAGE, sha256: DIGEST }),
    );
    expect(line()).toBe('Installed: 0.41.0 (41) · Latest on updates.example: 0.42.0 (42)');
    expect(onUpdate).toHaveBeenCalledWith({
      versionCode: 42,
      versionName: '0.42.0',
      url: PACKAGE,
      sha256: DIGEST,
    });
    expect(button().getAttribute('aria-disabled')).toBe('false');
  });

  // Each case still reports the installed version, but only the readable manifest fills in the
  // latest one. The non-JSON case uses a pattern because the parser's message depends on the
  // JavaScript engine. The two sentences join without a space because a br adds nothing to
  // textContent.
  it.each([
    [
      'an equal version',
      JSON.stringify({ versionCode: 41, versionName: '0.41.0', url: PACKAGE }),
      'Installed: 0.41.0 (41) · Latest on updates.example: 0.41.0 (41)',
    ],
    [
      'a page that is not JSON',
      '<html>',
      /^Installed: 0\.41\.0 \(41\) · Latest on updates\.example: not checked yet\s*Last update check failed: .*JSON/,
    ],
    [
      'a manifest without versionCode',
      JSON.stringify({ versionName: '0.42.0', url: PACKAGE }),
      'Installed: 0.41.0 (41) · Latest on updates.example: not checked yet' +
        'Last update check failed: The update manifest on updates.example has no versionCode',
    ],
  ])('offers nothing for %s and says what it found', async (_, body, expected) => {
    const onUpdate = open();
    await check(body);
    expect(line()).toMatch(expected);
    expect(onUpdate).not.toHaveBeenCalled();
  });

  // Sets the status directly, with no click or fetch, so the new line can come only from the
  // block's subscription to status changes.
  it('redraws after a check it did not start', () => {
    open();
    act(() =>
      setUpdateStatus({ at: 1, installed: '0.41.0 (41)', error: 'updates.example answered 503' }),
    );
    expect(line()).toBe(
      'Installed: 0.41.0 (41) · Latest on updates.example: not checked yet' +
        'Last update check failed: updates.example answered 503',
    );
  });
});
