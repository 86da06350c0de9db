import type { MutableRef } from 'preact/hooks';
import { useMemo } from 'preact/hooks';
import type { TabId } from '../screens/shared/tabs';
import type { GuideHideEntry } from '../catalogue/settings';
import { playerDownloads } from '../downloads/downloadManager';
import type { ProviderClient } from '../provider/providerClient';
import type { CatalogueItem, CatalogueSection } from '../provider/records';
import { PhoneLiveScreen } from './phoneLive/PhoneLiveScreen';
import { FullGuide, type GuideBackStep } from './programme/FullGuide';
import { GuideLanding } from './programme/GuideLanding';
import '../styles/guide.css';

export type GuideScreen = 'phoneLive' | 'fullGuide' | 'landing';

export interface GuideScreenPlace {
  tab: TabId;
  isPhone: boolean;
  gridOpen: boolean;
  fullGuide: boolean;
}

/** Which live screen the tab shows, if any: the phone's Live TV stands for all three live tabs. */
export function guideScreenFor({
  tab,
  isPhone,
  gridOpen,
  fullGuide,
}: GuideScreenPlace): GuideScreen | undefined {
  if (isPhone && (tab === 'live' || tab === 'sports' || tab === 'guide') && !gridOpen)
    return 'phoneLive';
  if (tab === 'guide') return fullGuide ? 'fullGuide' : 'landing';
  return undefined;
}

export interface GuideScreensProps {
  screen: GuideScreen;
  client: ProviderClient;
  /** The filtered live section; undefined until it arrives. */
  live: CatalogueSection | undefined;
  pinned: readonly CatalogueItem[];
  favorites: readonly CatalogueItem[];
  /** The phone's Sports list. */
  sports: readonly CatalogueItem[];
  /** Something plays over the screen. */
  covered: boolean;
  backRef: MutableRef<GuideBackStep | null>;
  onBrowse: () => void;
  onCloseGuide: () => void;
  onHide: (entry: GuideHideEntry) => void;
  /** `list`: the phone list the channel was chosen from. */
  onPlay: (channel: CatalogueItem, list?: CatalogueItem[]) => void;
}

const NO_CATEGORIES: CatalogueSection['cats'] = [];

export function GuideScreens(props: GuideScreensProps) {
  const { screen, client, live, pinned, favorites, onPlay } = props;
  const loading = live === undefined;
  const cats = live?.cats ?? NO_CATEGORIES;
  // Running downloads keep the guide's preview off on iOS: the account allows one stream.
  const downloads = useMemo(() => playerDownloads(client), [client]);
  switch (screen) {
    case 'phoneLive':
      return (
        <PhoneLiveScreen
          client={client}
          channels={live?.items}
          cats={cats}
          favs={favorites}
          sports={props.sports}
          pinned={pinned}
          loading={loading}
          onPlay={onPlay}
        />
      );
    case 'fullGuide':
      return (
        <FullGuide
          client={client}
          channels={live?.items}
          cats={cats}
          pinned={pinned}
          favorites={favorites}
          loading={loading}
          covered={props.covered}
          backRef={props.backRef}
          onClose={props.onCloseGuide}
          onHide={props.onHide}
          onPlay={onPlay}
          downloads={downloads}
        />
      );
    case 'landing':
      return <GuideLanding onBrowse={props.onBrowse} />;
  }
}
