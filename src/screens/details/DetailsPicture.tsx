import { useState } from 'preact/hooks';

export interface DetailsPictureProps {
  /** The pictures to try, best first. */
  pictures: readonly string[];
  name: string;
  /** A channel's logo, shown whole: its fall-back names the channel, as a channel's card does. */
  logo: boolean;
}

/**
 * The header picture of the details view: the first of the pictures that loads. When none
 * does (or there is none) the name block the cards fall back to takes its place, so no
 * broken-image box is ever drawn.
 */
export function DetailsPicture({ pictures, name, logo }: DetailsPictureProps) {
  const [failed, setFailed] = useState<readonly string[]>([]);
  const src = pictures.find((picture) => !failed.includes(picture));
  if (src) {
    return (
      <img
        key={src}
        class="details-hero-picture"
        src={src}
        alt=""
        onError={() => setFailed((before) => [...before, src])}
      />
    );
  }
  // Behind a backdrop's place the title stands already; only a logo's place is named.
  return (
    <span class="details-hero-picture details-name-block" aria-hidden="true">
      {logo ? name : null}
    </span>
  );
}
