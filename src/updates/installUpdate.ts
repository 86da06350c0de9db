import type { UpdatePackage, UpdaterService } from '../app/base/host/types';
import { messageOf } from '../provider/redact';
import { BANNER_TEXT, IDLE, progressPercent, type BannerState } from './bannerState';
import type { UpdateManifest } from './updateManifest';

function failure(error: unknown): BannerState {
  return {
    mode: 'error',
    message: (error === undefined ? '' : messageOf(error)) || BANNER_TEXT.failed,
  };
}

/**
 * The banner's install: without the permission to install, the system screen that grants
 * it opens and the user comes back to "Install again"; with it, the host downloads the
 * package (checking its digest when the manifest gave one) and starts the installer.
 */
export async function installUpdate(
  manifest: UpdateManifest,
  service: UpdaterService,
  show: (state: BannerState) => void,
): Promise<void> {
  try {
    const reply = await service.canInstall();
    if (reply?.allowed === false) {
      show({ mode: 'needs-permission' });
      service.openInstallSettings().catch(() => {});
      return;
    }
  } catch (error) {
    show(failure(error));
    return;
  }
  show({ mode: 'downloading', percent: 0 });
  const stopListening = service.onProgress((event) => {
    const percent = progressPercent(event);
    if (percent !== undefined) show({ mode: 'downloading', percent });
  });
  const pkg: UpdatePackage = { url: manifest.url, sha256: manifest.sha256 };
  try {
    await service.downloadAndInstall(pkg);
    show(IDLE);
  } catch (error) {
    show(failure(error));
  } finally {
    stopListening();
  }
}
