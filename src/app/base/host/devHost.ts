import { createFakeHost, type FakeHost } from './fakeHost';
import { scriptDownloads, scriptRecorder } from './scriptedServices';

/** What the scripted host says is installed: older than the demo provider's offer. */
export const SCRIPTED_INSTALLED_VERSION = { versionName: '0.1.0', versionCode: 1 };

const PROGRESS_STEP_MS = 150;

/**
 * The scripted host of development builds and end-to-end runs (see scriptedHostSetting):
 * "android-tv", "android-phone" or "ios" runs the page as if inside the native host, so
 * the native roads can be tried in a desktop browser. Secrets are kept in memory for the
 * run; media services answer as a host would when the user leaves the player at once; iOS
 * keeps a download queue and Android a recorder that run by the clock; the updater
 * downloads in a few steps of progress and reports the installer started.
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
      'Updater.getVersion': () => SCRIPTED_INSTALLED_VERSION,
      'Updater.canInstall': () => ({ allowed: true }),
      'Updater.openInstallSettings': () => undefined,
      'Updater.downloadAndInstall': async () => {
        for (let percent = 0; percent <= 100; percent += 20) {
          fake.emit('Updater', 'progress', { percent });
          await new Promise((resolve) => setTimeout(resolve, PROGRESS_STEP_MS));
        }
      },
    },
  });
  if (platform === 'ios') scriptDownloads(fake);
  else scriptRecorder(fake);
  return fake;
}
