/*
 * Ties one engine stream to the life of an effect: it starts on the video element, and cleanup
 * stops it. Starting is asynchronous, so cleanup can come before there is anything to stop.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PreviewEngine, StopPreview } from './previewEngine';

export const NO_PREVIEW = 'No preview for this channel';

export interface PreviewPlayerProps {
  address: string;
  engine: PreviewEngine;
}

/** One live address on an inline video surface; a new address stops the old stream first. */
export function PreviewPlayer({ address, engine }: PreviewPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const surface = video.current;
    if (!surface) return;
    setFailed(false);
    let stop: StopPreview | undefined;
    let gone = false;
    // Takes both a rejected start and a later fatal error; after cleanup neither may mark the next
    // stream as failed.
    const fail = () => {
      if (!gone) setFailed(true);
    };
    engine.start(surface, address, { onFatal: fail }).then((stopper) => {
      // When cleanup already ran, stop was still undefined there, so the late stopper is called
      // here.
      if (gone) stopper();
      else stop = stopper;
    }, fail);
    return () => {
      gone = true;
      stop?.();
    };
  }, [address, engine]);

  return (
    <div class="preview-player">
      <video ref={video} class={failed ? 'failed' : undefined} playsInline autoPlay />
      {failed && <p class="preview-text">{NO_PREVIEW}</p>}
    </div>
  );
}
