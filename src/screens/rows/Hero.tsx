import { useEffect, useState } from 'preact/hooks';
import { filmRequest } from '../../personal/playRequests';
import type { MovieInfo } from '../../provider/details';
import type { CatalogueItem } from '../../provider/records';
import { useClient, useRootActions } from '../shared/rootContext';

export interface HeroProps {
  item: CatalogueItem;
}

/** The featured title above the rows; films fill in their details from the provider. */
export function Hero({ item }: HeroProps) {
  const client = useClient();
  const { requestPlay, openDetails } = useRootActions();
  const [info, setInfo] = useState<{ for: CatalogueItem; value: MovieInfo } | null>(null);
  useEffect(() => {
    if (item.kind !== 'movie') return;
    let current = true;
    client.movieInfo(item.id).then(
      (value) => current && setInfo({ for: item, value }),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [item, client]);

  const answered = info?.for === item ? info.value : undefined;
  const plot = answered?.plot || item.plot;
  const picture = answered?.backdrop || item.backdrop || item.image;
  const isSeries = item.kind === 'series';
  const play = () => requestPlay(filmRequest(item, answered));
  return (
    <section class={`hero${picture ? '' : ' no-picture'}`}>
      {picture && <HeroPicture src={picture} />}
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

function HeroPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return null;
  return (
    <img class="hero-picture" src={src} alt="" decoding="async" onError={() => setFailed(src)} />
  );
}
