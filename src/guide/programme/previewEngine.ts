import { platform } from '../../app/base/platformProfile';
import { hostPlaylistLoader, previewLog } from '../../player/nativePlaylistLoader';

/** Stops the stream: the engine goes, the surface loses its source and resets. */
export type StopPreview = () => void;

export interface PreviewEngine {
  start(
    video: HTMLVideoElement,
    address: string,
    events: { onFatal(): void },
  ): Promise<StopPreview>;
}

export interface HlsPreviewOptions {
  /** Takes the account's password out of a logged failure. */
  redact?: ((text: string) => string) | undefined;
}

function playInline(video: HTMLVideoElement): void {
  video.playsInline = true;
  const started = video.play();
  // A refused start (autoplay rules, a stream already torn down) is no failure of the preview.
  if (started && typeof started.catch === 'function') started.catch(() => {});
}

function resetSurface(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    // a surface that is already gone has nothing to stop
  }
}

/**
 * The guide's live preview: hls.js with small buffers and no worker, loaded on first use,
 * with its playlists fetched by the host on Android; elsewhere the surface plays the
 * address itself.
 */
export function hlsPreviewEngine({ redact }: HlsPreviewOptions = {}): PreviewEngine {
  return {
    async start(video, address, { onFatal }) {
      const { default: Hls } = await import('hls.js');
      if (!Hls.isSupported()) {
        video.onerror = () => onFatal();
        video.src = address;
        playInline(video);
        return () => {
          video.onerror = null;
          resetSurface(video);
        };
      }
      const android = platform().isAndroid;
      const hls = new Hls({
        maxBufferLength: 8,
        maxMaxBufferLength: 12,
        backBufferLength: 0,
        enableWorker: false,
        ...(android ? { pLoader: hostPlaylistLoader(redact) } : {}),
      });
      let playingLogged = false;
      hls.on(Hls.Events.FRAG_BUFFERED, () => {
        if (playingLogged) return;
        playingLogged = true;
        previewLog('playing');
      });
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        const code = data.response?.code;
        previewLog(
          `failed: ${data.type} / ${data.details}${typeof code === 'number' && code > 0 ? ` (HTTP ${code})` : ''}`,
        );
        onFatal();
      });
      hls.loadSource(address);
      hls.attachMedia(video);
      playInline(video);
      return () => {
        hls.destroy();
        resetSurface(video);
      };
    },
  };
}
