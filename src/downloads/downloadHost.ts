/**
 * Who keeps the download queue: the iOS host, or in a phone or desktop browser the web
 * app itself (films in the device's own files). The TV form and the Android host have
 * none; every download operation there does nothing.
 */
import { nativePlayer } from '../app/base/host/bridge';
import type { PlatformProfile } from '../app/base/platformProfile';
import { platform } from '../app/base/platformProfile';
import { browserCanPlay, downloadRefusal, type CanPlay } from './web/playableTypes';
import { createWebDownloads, type DownloadCalls, type WebDownloads } from './web/webDownloads';

export type { DownloadCalls } from './web/webDownloads';

export type DownloadHost =
  { kind: 'native'; calls: DownloadCalls } | { kind: 'web'; calls: WebDownloads; canPlay: CanPlay };

/** The browser keeps downloads where it has the files and workers they need. */
export function browserCanDownload(win: typeof globalThis = globalThis): boolean {
  return (
    win.isSecureContext === true &&
    typeof win.navigator?.storage?.getDirectory === 'function' &&
    typeof win.Worker === 'function'
  );
}

let web: DownloadHost | undefined;

export function downloadHost(
  profile: PlatformProfile = platform(),
  canDownload: () => boolean = browserCanDownload,
): DownloadHost | undefined {
  if (profile.isIos) return { kind: 'native', calls: nativePlayer() };
  if (profile.isNative || profile.isTv || !canDownload()) return undefined;
  web ??= { kind: 'web', calls: createWebDownloads(), canPlay: browserCanPlay() };
  return web;
}

/** Why this host does not offer a download of a file of this kind, or none. */
export function hostRefusal(host: DownloadHost | undefined, ext: string): string | undefined {
  return host?.kind === 'web' ? downloadRefusal(ext || 'mp4', host.canPlay) : undefined;
}
