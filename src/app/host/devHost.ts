import { createFakeHost, type FakeHost } from './fakeHost';
import { scriptDownloads, scriptRecorder } from './scriptedServices';

/**
 * Development builds take "?fakehost=android-tv", "android-phone" or "ios", and end-to-end
 * runs set `window.__taveloFakeHost` to the same names before the page's scripts run: the
 * page then runs as if inside the native host, so the native roads can be tried in a
 * desktop browser. Secrets are kept in memory for the run; media services answer as a
 * host would when the user leaves the player at once; iOS keeps a download queue and
 * Android a recorder that run by the clock.
 */
export function devFakeHost(kind: string): FakeHost | undefined {
  const platform = kind === 'ios' ? 'ios' : kind.startsWith('android') ? 'android' : undefined;
  if (!platform) return undefined;
  const secrets = new Map<string, string>();
  const fake = createFakeHost({
    platform,
    answers: {
      'SecureStorage.get': ({ key }) => ({ value: secrets.get(key) ?? null }),
      'SecureStorage.set': ({ key, value }) => void secrets.set(key, value),
      'SecureStorage.remove': ({ key }) => void secrets.delete(key),
      'App.getInfo': () => ({ name: 'Tavelo', id: 'app.tavelo', version: '0.0.0-dev', build: '0' }),
      'App.exitApp': () => undefined,
      'NativePlayer.takePending': () => ({}),
      'NativePlayer.log': ({ msg }) => console.info('[host]', msg),
      'NativePlayer.play': ({ startPosition }) => ({ position: startPosition ?? 0, duration: 0 }),
      'Receiver.start': () => undefined,
      'Receiver.setPlaying': () => undefined,
    },
  });
  if (platform === 'ios') scriptDownloads(fake);
  else scriptRecorder(fake);
  return fake;
}

/** Which scripted host the run asked for, if any. */
export function requestedFakeHost(search: string, dev: boolean): string | undefined {
  const injected = (globalThis as { __taveloFakeHost?: unknown }).__taveloFakeHost;
  if (typeof injected === 'string') return injected;
  return (dev && new URLSearchParams(search).get('fakehost')) || undefined;
}
