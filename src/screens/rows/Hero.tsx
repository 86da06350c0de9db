/*
 * Draws the featured title at once from its catalogue fields, then refines it when the client
 * answers with film details. The answer feeds the plot, the pictures and the play request; a
 * series skips that request and its main button opens the details instead. HeroPicture works down
 * the picture list as addresses fail.
 */
import { useEffect, useState } from 'preact/hooks';
import { filmRequest } from '../../personal/playRequests';
import type { MovieInfo } from '../../provider/details';
import type { CatalogueItem } from '../../provider/records';
import { heroPictures } from '../details/detailsFacts';
import { useClient, useRootActions } from '../shared/rootContext';

export interface HeroProps {
  item: CatalogueItem;
}

/** The featured title above the rows; films fill in their details from the provider. */
export function Hero({ item }: HeroProps) {
  const client = useClient();
  const { requestPlay, openDetails } = useRootActions();
  // The answer is stored with its item, so a render for a new item can tell it is not its own.
  const [info, setInfo] = useState<{ for: CatalogueItem; value: MovieInfo } | null>(null);
  useEffect(() => {
    if (item.kind !== 'movie') return;
    // Cleared on cleanup, so an answer arriving after a change of item or an unmount is dropped.
    let current = true;
    client.movieInfo(item.id).then(
      (value) => current && setInfo({ for: item, value }),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [item, client]);

  // Compared by identity: right after the item changes, state still holds the previous film's
  // answer.
  const answered = info?.for === item ? info.value : undefined;
  // An empty plot in the answer also falls back to the item's.
  const plot = answered?.plot || item.plot;
  const pictures = heroPictures(item, answered);
  const isSeries = item.kind === 'series';
  const play = () => requestPlay(filmRequest(item, answered));
  return (
    <section class={`hero${pictures.length > 0 ? '' : ' no-picture'}`}>
      {pictures.length > 0 && <HeroPicture pictures={pictures} />}
      <div class="hero-shade" />
      <div class="hero-text">
        <p class="hero-kicker">{isSeries ? 'Series' : 'Featured film'}</p>
        <h1 class="hero-title">{item.name}</h1>
        {plot && <p class="hero-plot">{plot}</p>}
        <div class="hero-buttons">
          {isSeries ? (
            <button
              type="button"
              class="button primary"
              data-hero-primary=""
              onClick={() => openDetails(item)}
            >
              ▶ Episodes
            </button>
          ) : (
            <button type="button" class="button primary" data-hero-primary="" onClick={play}>
              ▶ Play
            </button>
          )}
          <button type="button" class="button" onClick={() => openDetails(item)}>
            More info
          </button>
        </div>
      </div>
    </section>
  );
}

/** The first picture that loads: a backdrop whose address is broken gives way to the next, the poster last. */
function HeroPicture({ pictures }: { pictures: readonly string[] }) {
  const [failed, setFailed] = useState<readonly string[]>([]);
  // Failures are kept by address, so one stays skipped when the details bring a new list.
  const src = pictures.find((picture) => !failed.includes(picture));
  if (!src) return null;
  return (
    <img
      key={src}
      class="hero-picture"
      src={src}
      alt=""
      decoding="async"
      onError={() => setFailed((before) => [...before, src])}
    />
  );
}
