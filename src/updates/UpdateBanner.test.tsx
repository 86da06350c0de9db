// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { updater } from '../app/base/host/bridge';
import { createFakeHost, type FakeHost } from '../app/base/host/fakeHost';
import { computePlatformProfile, setPlatformProfile } from '../app/base/platformProfile';
import type { UpdateManifest } from './updateManifest';
import { UpdateBanner } from './UpdateBanner';
import type { WebBuildOffer } from './updateOffer';
import type { WorkerContainer } from '../webApp/serviceWorkerClient';

/**
 * The base offer that `mount` spreads its overrides onto. The digest has 64 characters, the length
 * of a SHA-256 in hex.
 */
const manifest: UpdateManifest = {
  versionCode: 42,
  versionName: '0.42.0',
  url: 'https://updates.example/t.apk',
  sha256: 'ab'.repeat(32),
};

/**
 * Only the query differs between tests: "?tv" selects the TV form, and an empty one is what each
 * test is reset to.
 */
const profile = (search: string) =>
  computePlatformProfile({
    isNative: true,
    platform: 'android',
    search,
    maxTouchPoints: 0,
    coarsePointer: false,
    userAgent: '',
  });

/**
 * Set by each mount and read by the helpers below, so they look at the banner mounted last.
 */
let root: HTMLElement;
afterEach(() => {
  // Unmounts before the body is emptied, so the banner's own cleanup runs while its elements are
  // still in the document. The profile and the fake clock are shared by the tests, so both are put
  // back here.
  act(() => render(null, root));
  document.body.innerHTML = '';
  setPlatformProfile(profile(''));
  vi.useRealTimers();
});

/**
 * Runs the real updater over a fake host, so the tests see the calls that reach the platform. The
 * root is attached to the document because detached elements cannot take the focus.
 */
function mount(host: FakeHost, props: Partial<UpdateManifest> = {}, onDismiss = vi.fn()) {
  root = document.body.appendChild(document.createElement('div'));
  act(() =>
    render(
      <UpdateBanner
        update={{ ...manifest, ...props }}
        onDismiss={onDismiss}
        service={() => updater(host)}
      />,
      root,
    ),
  );
  return { onDismiss };
}

/**
 * The async form also lets promises settle between timers, and `act` flushes the renders they
 * cause.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const small = () => root.querySelector('.update-text small')!.textContent;
const primary = () => root.querySelector<HTMLButtonElement>('[data-update-primary]')!;
const button = (name: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent === name)!;
/**
 * Lets only one microtask pass after the click. An install takes several async steps, so tests
 * wait for the later ones with `vi.waitFor`.
 */
const press = async (name: string) => {
  await act(async () => {
    button(name).click();
    await Promise.resolve();
  });
};

/**
 * An Android host that allows installs and whose download stays open until the test ends it. A
 * test can answer a call again to replace the scripted reply.
 */
function scriptedHost() {
  // Does nothing until the download is asked for and puts its own settle function here, so a test
  // must wait for the download before finishing it.
  let finish: (error?: Error) => void = () => {};
  const host = createFakeHost({ platform: 'android' })
    .answer('Updater.canInstall', () => ({ allowed: true }))
    .answer('Updater.openInstallSettings', () => undefined)
    .answer(
      'Updater.downloadAndInstall',
      () =>
        new Promise<void>(
          (resolve, reject) => (finish = (error) => (error ? reject(error) : resolve())),
        ),
    );
  return {
    host,
    finish: (error?: Error) =>
      act(async () => {
        finish(error);
        // One turn of the event loop lets the banner react to the result. It needs real timers; on
        // a fake clock this would wait until someone advanced it.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
  };
}

describe('UpdateBanner', () => {
  it('offers the version with its notes, or the default text without them', () => {
    const { host } = scriptedHost();
    mount(host, { notes: 'A faster guide.' });
    const dialog = root.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Update available');
    expect(root.querySelector('strong')!.textContent).toBe('Tavelo 0.42.0 is available');
    expect(small()).toBe('A faster guide.');
    expect([...root.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Install update',
      'Later',
    ]);
    // The second mount replaces `root`, so the first banner must be unmounted here; the cleanup
    // after the test reaches only the last one.
    act(() => render(null, root));
    mount(host);
    expect(small()).toBe('Includes the latest fixes and features.');
  });

  it('downloads with the percent shown and the install button held, hands on the digest, and is idle once the installer runs', async () => {
    const { host, finish } = scriptedHost();
    mount(host, { sha256: 'ab'.repeat(32) });
    await press('Install update');
    // The permission is asked first, so the download call comes some async steps after the press.
    await vi.waitFor(() => expect(host.callsTo('Updater.downloadAndInstall')).toHaveLength(1));
    expect(host.callsTo('Updater.downloadAndInstall')[0]!.options).toEqual({
      url: manifest.url,
      sha256: 'ab'.repeat(32),
    });
    expect(small()).toBe('Downloading… 0%');
    expect(primary().disabled).toBe(true);
    // The percent is shown whole: 37.4 becomes 37.
    act(() => host.emit('Updater', 'progress', { percent: 37.4 }));
    expect(small()).toBe('Downloading… 37%');
    // An event without a percent must leave the last figure standing.
    act(() => host.emit('Updater', 'progress', { nonsense: true }));
    expect(small()).toBe('Downloading… 37%');
    await finish();
    expect(small()).toBe('Includes the latest fixes and features.');
    expect(primary().disabled).toBe(false);
    // The progress listener lives only as long as one install; left behind, each retry would add
    // another.
    expect(host.listenerCount('Updater', 'progress')).toBe(0);
  });

  it.each([
    [
      'its message',
      new Error('Not enough space for the package'),
      'Not enough space for the package',
    ],
    ['"Update failed" without one', new Error(''), 'Update failed'],
  ])('shows a failed install with %s and stays usable', async (_, error, text) => {
    const { host, finish } = scriptedHost();
    mount(host);
    await press('Install update');
    // The failure is sent only after the banner shows a download, so it is the download that fails
    // and not the permission step.
    await vi.waitFor(() => expect(small()).toBe('Downloading… 0%'));
    await finish(error);
    expect(root.querySelector('.update-banner')!.classList.contains('update-error')).toBe(true);
    expect(small()).toBe(text);
    expect(primary().disabled).toBe(false);
    expect(host.listenerCount('Updater', 'progress')).toBe(0);
  });

  it('asks for the permission first, and installs once it is given', async () => {
    const { host } = scriptedHost();
    host.answer('Updater.canInstall', () => ({ allowed: false }));
    mount(host);
    await press('Install update');
    await vi.waitFor(() => expect(primary().textContent).toBe('Install again'));
    expect(small()).toBe(
      'Turn on "Allow from this source" for Tavelo, press Back, then choose Install again.',
    );
    expect(host.callsTo('Updater.openInstallSettings')).toHaveLength(1);
    expect(host.callsTo('Updater.downloadAndInstall')).toHaveLength(0);
    // Stands for the user giving the permission in the settings; the next press asks again and
    // goes on to the download.
    host.answer('Updater.canInstall', () => ({ allowed: true }));
    await press('Install again');
    await vi.waitFor(() => expect(small()).toBe('Downloading… 0%'));
    expect(host.callsTo('Updater.downloadAndInstall')).toHaveLength(1);
  });

  it('still asks for the permission when the settings screen fails to open', async () => {
    const { host } = scriptedHost();
    // The rejection must not surface as a failed update: the user can still give the permission by
    // hand and press again.
    host
      .answer('Updater.canInstall', () => ({ allowed: false }))
      .answer('Updater.openInstallSettings', () => Promise.reject(new Error('no')));
    mount(host);
    await press('Install update');
    await vi.waitFor(() => expect(primary().textContent).toBe('Install again'));
  });

  it('starts one install however often it is pressed before the download begins', async () => {
    const { host, finish } = scriptedHost();
    let allow: () => void = () => {};
    // The permission stays unanswered until `allow` runs, so both presses fall while the first
    // install is still waiting.
    host.answer(
      'Updater.canInstall',
      () => new Promise((resolve) => (allow = () => resolve({ allowed: true }))),
    );
    mount(host);
    await press('Install update');
    await press('Install update');
    await act(async () => allow());
    await vi.waitFor(() => expect(small()).toBe('Downloading… 0%'));
    expect(host.callsTo('Updater.canInstall')).toHaveLength(1);
    await finish();
    // Once the first install has ended, a press starts a new one, so the guard against double
    // presses is released and the count reaches 2.
    await press('Install update');
    expect(host.callsTo('Updater.canInstall')).toHaveLength(2);
  });

  it('"Later" dismisses the offer', async () => {
    const { host } = scriptedHost();
    const { onDismiss } = mount(host);
    await press('Later');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('UpdateBanner for a newer web build', () => {
  const offer: WebBuildOffer = {
    source: 'web',
    versionName: '0.3.0',
    notes: 'Downloads in the browser.',
    build: 'b2',
  };

  /** A browser's worker container whose waiting build takes over when asked. */
  function container(waiting: boolean) {
    const changes = new EventTarget();
    const asked: unknown[] = [];
    // Only records what it is asked and does not take over by itself, so a test can look at the
    // banner between the request and the change of controller.
    const worker = { postMessage: (message: unknown) => asked.push(message) };
    const scripted = {
      controller: {},
      getRegistration: async () => ({ waiting: waiting ? worker : null }),
      addEventListener: (
        type: string,
        listener: EventListener,
        options?: AddEventListenerOptions,
      ) => changes.addEventListener(type, listener, options),
      removeEventListener: (type: string, listener: EventListener) =>
        changes.removeEventListener(type, listener),
      register: async () => ({}),
    } as unknown as WorkerContainer;
    return {
      scripted,
      asked,
      // Fires the event a browser sends when a new worker takes control of the page.
      takeOver: () => changes.dispatchEvent(new Event('controllerchange')),
    };
  }

  // Passes the scripted container and a spy for the reload through the `web` prop, along with the
  // `beforeReload` callback the banner gives, so no real page is reloaded.
  function mountWeb(given: WorkerContainer) {
    const reload = vi.fn();
    const noted = vi.fn();
    root = document.body.appendChild(document.createElement('div'));
    act(() =>
      render(
        <UpdateBanner
          update={offer}
          onDismiss={vi.fn()}
          onBeforeReload={noted}
          web={(beforeReload) => ({ container: given, reload, beforeReload })}
        />,
        root,
      ),
    );
    return { reload, noted };
  }

  it('offers the build with its notes; "Install update" lets it take over, notes the screen and reloads', async () => {
    const { scripted, asked, takeOver } = container(true);
    const { reload, noted } = mountWeb(scripted);
    expect(root.querySelector('strong')!.textContent).toBe('Tavelo 0.3.0 is available');
    expect(small()).toBe('Downloads in the browser.');
    await press('Install update');
    await vi.waitFor(() => expect(asked).toEqual([{ type: 'tavelo:activate' }]));
    expect(small()).toBe('Starting the new version…');
    expect(primary().disabled).toBe(true);
    // Asking is not enough: until the new worker controls the page, a reload could still be served
    // by the old build.
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(noted).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('says so when the build no longer waits, and stays usable', async () => {
    // The registration exists but has no waiting worker, so there is nobody to send the message
    // to.
    const { scripted } = container(false);
    const { reload } = mountWeb(scripted);
    await press('Install update');
    await vi.waitFor(() =>
      expect(small()).toBe('The update is no longer waiting. Reload the page to use it.'),
    );
    expect(primary().disabled).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('UpdateBanner focus', () => {
  // Builds the screen around the banner: a plain button that may lose the focus to it, and a
  // button in a details layer that may not.
  function page() {
    const behind = document.body.appendChild(document.createElement('button'));
    behind.textContent = 'card';
    const details = document.body.appendChild(document.createElement('div'));
    details.dataset.focusLayer = 'details';
    const inDetails = details.appendChild(document.createElement('button'));
    return { behind, inDetails };
  }

  it('takes the focus on opening and gives it back on closing', () => {
    const { behind } = page();
    // Focused before the mount, because this is the element the banner must return to.
    behind.focus();
    const { host } = scriptedHost();
    mount(host);
    expect(document.activeElement).toBe(primary());
    act(() => render(null, root));
    expect(document.activeElement).toBe(behind);
  });

  it('TV form: takes the focus back from the page behind, again after a moment, and when its button is disabled', async () => {
    // The fake clock must be in place before the mount, or the banner's timers would run on the
    // real one.
    vi.useFakeTimers();
    setPlatformProfile(profile('?tv'));
    const { behind, inDetails } = page();
    const { host } = scriptedHost();
    mount(host);
    expect(document.activeElement).toBe(primary());
    behind.focus();
    // The focus is not taken back within the same call but by a timer, which the wait of 0 ms lets
    // run.
    expect(document.activeElement).toBe(behind);
    await wait(0);
    expect(document.activeElement).toBe(primary());
    // A details view keeps the focus it has.
    inDetails.focus();
    // Long enough for the later check at 1.5 s to pass as well, so the details view is shown to
    // keep its focus through that too.
    await wait(1500);
    expect(document.activeElement).toBe(inDetails);
    // A scripted `click()` does not move the focus, so it rests on "Later" while the other button
    // is pressed and disabled, and must still be there afterwards.
    button('Later').focus();
    await act(async () => {
      primary().click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(primary().disabled).toBe(true);
    expect(document.activeElement).toBe(button('Later'));
  });

  it('TV form: the pressed button, once disabled for the download, hands the focus to "Later"', async () => {
    vi.useFakeTimers();
    setPlatformProfile(profile('?tv'));
    const { host } = scriptedHost();
    mount(host);
    expect(document.activeElement).toBe(primary());
    // Unlike the test above, the focus is on the very button that becomes disabled, so the banner
    // has to move it to the one still usable.
    await act(async () => {
      primary().click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(primary().disabled).toBe(true);
    // The browser may leave the focus on the button it disabled, where the remote reaches nothing.
    expect(document.activeElement).toBe(button('Later'));
  });

  it('TV form: focuses the banner again after 1.5 s when the screen behind took the focus meanwhile', async () => {
    vi.useFakeTimers();
    setPlatformProfile(profile('?tv'));
    const { host } = scriptedHost();
    mount(host);
    // Leaves the focus on the body, as when the focused element of a screen goes away.
    (document.activeElement as HTMLElement).blur();
    // Stops at 1499 ms to show that nothing happens early; the single millisecond after it brings
    // the focus back.
    await wait(1500 - 1);
    expect(document.activeElement).toBe(document.body);
    await wait(1);
    expect(document.activeElement).toBe(primary());
  });
});
