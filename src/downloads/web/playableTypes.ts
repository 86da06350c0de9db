/** Which downloaded files a browser can play, by the extension the provider gives. */
import { MEDIA_TYPES } from '../../player/surfaceFailure';

/** The type a downloaded file is served with; unknown kinds are plain bytes. */
export function mediaType(ext: string): string {
  return MEDIA_TYPES[ext.toLowerCase()] ?? 'application/octet-stream';
}

/** "Can the video surface play this type?", as the browser answers it. */
export type CanPlay = (type: string) => boolean;

export function browserCanPlay(doc: () => Document = () => document): CanPlay {
  let video: HTMLVideoElement | undefined;
  return (type) => (video ??= doc().createElement('video')).canPlayType(type) !== '';
}

/** Why a film of this kind is not offered for download in this browser, or none. */
export function downloadRefusal(ext: string, canPlay: CanPlay): string | undefined {
  const kind = ext.toLowerCase();
  if (kind === 'm3u8') return 'this stream comes in parts, which the browser cannot save';
  const type = MEDIA_TYPES[kind];
  if (!type || !canPlay(type)) return `this browser can't play .${kind || '?'} files`;
  return undefined;
}
