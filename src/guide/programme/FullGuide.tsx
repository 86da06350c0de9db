import type { MutableRef } from 'preact/hooks';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { playerDownloads } from '../../downloads/downloadManager';
import type { PlayerDownloads } from '../../player/downloadPause';
import type { GuideListing } from '../../provider/guideListing';
import { proxyUrl } from '../../provider/proxyUrl';
import type { Market } from '../../catalogue/markets';
import type { Category, CatalogueItem } from '../../provider/records';
import { focusElement } from '../../screens/shared/focus';
import { isLayerOpen } from '../../screens/shared/navigation/focusScope';
import { watchMenuTriggers } from '../../screens/shared/navigation/menuTriggers';
import { createOkPress } from '../../screens/shared/navigation/okPress';
import { useClient, useRootActions } from '../../screens/shared/rootContext';
import { browserTimers } from '../../screens/shared/timers';
import { channelMenuOptions, shownChannelName, type ChannelMenuOption } from '../channelMenu';
import { buildGuide } from '../guideLayout';
import { currentListing } from '../listings';
import { useNow, useVisitListings } from '../shared/useVisitListings';
import { guideKeyOutcome } from './guideKeys';
import { hiddenMessage, onNowTimes, statusLine } from './guideTexts';
import { guideWindow, keptPosition, movedPosition } from './guideWindow';
import { GuideRow } from './GuideRow';
import { hlsPreviewEngine, type PreviewEngine } from './previewEngine';
import { PreviewPlayer } from './PreviewPlayer';
import '../../styles/guide.css';

export const LISTING_REST_MS = 250;
export const LISTING_LIMIT = 4;
export const PREVIEW_REST_MS = 1500;
export const PLAY_DELAY_MS = 900;
export const MESSAGE_MS = 4000;
/** Pixels of a wheel's turn that move the guide one row (a mouse notch is about 100). */
const WHEEL_ROW_PX = 100;

export const DOWNLOAD_PREVIEW_OFF = 'Preview is off while a download runs (one stream at a time)';

/** The guide's own Back step: true when it closed something of its own. */
export type GuideBackStep = () => boolean;

export interface FullGuideProps {
  /** The filtered live channels; undefined until the live section arrives. */
  channels: readonly CatalogueItem[] | undefined;
  cats: readonly Category[];
  pinned: readonly CatalogueItem[];
  favorites: readonly Pick<CatalogueItem, 'id'>[];
  loading: boolean;
  /** The market whose channels lead the guide. */
  market: Market;
  /** Something plays over the guide: no preview, and the keys are the player's. */
  covered: boolean;
  /** Where the guide puts its Back step while it is open. */
  backRef: MutableRef<GuideBackStep | null>;
  /** The download queue, whose running downloads keep the preview off on iOS; the run's unless given. */
  downloads?: Pick<PlayerDownloads, 'activeDownloads' | 'downloadsPaused'>;
  previewEngine?: PreviewEngine;
}

interface OptionsMenu {
  /** The row it was opened for; it is gone once another row is current. */
  channelId: number;
  options: ChannelMenuOption[];
  selected: number;
}

const inHeader = () => document.activeElement?.closest('[data-header]') != null;

function focusHeaderTab(): void {
  focusElement(
    document.querySelector<HTMLElement>('[data-header] .tab-link.active') ??
      document.querySelector<HTMLElement>('[data-header] button'),
  );
}

function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** A text shown for a while; a newer one starts the time again. */
function useTimedMessage(ms: number): [string | null, (text: string) => void] {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(
    (text: string) => {
      clearTimeout(timer.current);
      setMessage(text);
      timer.current = setTimeout(() => setMessage(null), ms);
    },
    [ms],
  );
  return [message, show];
}

/**
 * The TV programme guide: one current row moved by the remote, listings for the rows on
 * screen once the position rests, a live preview of the current channel, and the Menu
 * key's options to pick a version or hide a category, network or channel.
 */
export function FullGuide(props: FullGuideProps) {
  const { channels, cats, pinned, favorites, loading, covered, backRef, market } = props;
  const client = useClient();
  const { playChannel, hideGuideEntry: onHide, closeFullGuide: onClose } = useRootActions();
  // Running downloads keep the preview off on iOS: the account allows one stream.
  const downloads = useMemo(
    () => props.downloads ?? playerDownloads(client),
    [props.downloads, client],
  );
  const engine = useMemo(
    () => props.previewEngine ?? hlsPreviewEngine({ redact: client.redact }),
    [props.previewEngine, client],
  );
  const now = useNow();

  const layout = useMemo(
    () => buildGuide(channels, cats, pinned, { favorites, now: Date.now(), market }),
    [channels, cats, pinned, favorites, market],
  );
  const rows = layout.rows;
  const [rawPosition, setPosition] = useState(0);
  const position = keptPosition(rawPosition, rows.length);
  // Rows that shrank below the position leave it on the last row, also when they grow again.
  useEffect(() => {
    if (rawPosition !== position) setPosition(position);
  }, [rawPosition, position]);
  const current = rows[position];
  const span = guideWindow(position, rows.length);
  const windowRows = rows.slice(span.start, span.end);

  const listings = useVisitListings(
    client,
    windowRows.map((row) => row.id),
    { limit: LISTING_LIMIT, restMs: LISTING_REST_MS },
  );

  const [openedMenu, setMenu] = useState<OptionsMenu | null>(null);
  const [message, showMessage] = useTimedMessage(MESSAGE_MS);
  const [preview, setPreview] = useState<CatalogueItem | null>(null);
  // Bumped to stop the preview and let it start again after a new rest (a hide, a play that did not go ahead).
  const [previewRound, setPreviewRound] = useState(0);
  const [playPending, setPlayPending] = useState(false);
  const playTimer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(playTimer.current), []);

  const currentId = current?.id;
  // Moving on closes the menu in the same draw, so a Menu key right after a move opens the new row's.
  const menu = openedMenu?.channelId === currentId ? openedMenu : null;
  useEffect(() => {
    if (openedMenu && openedMenu.channelId !== currentId) setMenu(null);
  }, [openedMenu, currentId]);
  useEffect(() => {
    setPreview(null);
    if (!current || covered || playPending) return;
    const timer = setTimeout(() => setPreview(current), PREVIEW_REST_MS);
    return () => clearTimeout(timer);
    // The preview follows the channel, not each new copy of its row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentId, covered, playPending, previewRound]);

  const play = useCallback(
    (channel: CatalogueItem) => {
      setMenu(null);
      setPlayPending(true);
      clearTimeout(playTimer.current);
      // The preview's stream closes before the player asks for one.
      playTimer.current = setTimeout(() => {
        setPlayPending(false);
        playChannel(channel);
      }, PLAY_DELAY_MS);
    },
    [playChannel],
  );

  const runOption = useCallback(
    (option: ChannelMenuOption) => {
      setMenu(null);
      if ('watch' in option) {
        play(option.watch);
        return;
      }
      onHide(option.hide);
      setPreviewRound((round) => round + 1);
      showMessage(hiddenMessage(option.hide.name, market.short));
    },
    [onHide, play, showMessage, market],
  );

  /** The options menu of a row, which becomes the current one; the current row's without one. */
  const openMenu = useCallback(
    (index?: number) => {
      const channel = index === undefined ? current : rows[index];
      if (!channel) return;
      const options = channelMenuOptions(channel, channels ?? [], cats, pinned, market);
      if (options.length === 0) return;
      if (index !== undefined) setPosition(index);
      setMenu({ channelId: channel.id, options, selected: 0 });
    },
    [current, rows, channels, cats, pinned, market],
  );

  // Keys and the Menu event reach the guide before the rest of the page, through the latest state.
  const latest = useRef({ rows, position, menu, current, play, runOption, openMenu });
  latest.current = { rows, position, menu, current, play, runOption, openMenu };
  const hasRows = rows.length > 0;
  useEffect(() => {
    if (covered || !hasRows) return;
    // OK plays the current row once let go, or opens its options when held, and then not both.
    const ok = createOkPress(
      {
        onPress: () => {
          const { current: row, play: playRow } = latest.current;
          if (row && !isLayerOpen()) playRow(row);
        },
        onHold: () => {
          if (!isLayerOpen()) latest.current.openMenu();
        },
      },
      browserTimers,
    );
    const onKey = (event: KeyboardEvent) => {
      // A layer over the guide (the update banner, say) takes the remote's keys itself.
      if (isLayerOpen()) return;
      const now = latest.current;
      const outcome = guideKeyOutcome(event.key, {
        menuOpen: now.menu !== null,
        inHeader: inHeader(),
        position: now.position,
        repeat: event.repeat,
      });
      if (outcome.type === 'pass') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      switch (outcome.type) {
        case 'menuSelect':
          setMenu(
            (open) =>
              open && {
                ...open,
                selected: Math.max(
                  0,
                  Math.min(open.options.length - 1, open.selected + outcome.delta),
                ),
              },
          );
          break;
        case 'menuRun': {
          const option = now.menu?.options[now.menu.selected];
          if (option) now.runOption(option);
          else setMenu(null);
          break;
        }
        case 'leaveHeader':
          dropFocus();
          break;
        case 'toHeader':
          focusHeaderTab();
          break;
        case 'move':
          setPosition(movedPosition(now.position, outcome.delta, now.rows.length));
          break;
        case 'play':
          ok.down(event.repeat);
          break;
        case 'menu':
          if (now.menu) setMenu(null);
          else now.openMenu();
          break;
        case 'swallow':
          break;
      }
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Enter') ok.up();
    };
    const onMenu = (event: Event) => {
      if (isLayerOpen()) return;
      event.stopImmediatePropagation();
      if (latest.current.menu) setMenu(null);
      else latest.current.openMenu();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('taveloMenu', onMenu, true);
    // A right click on a row, or a long press on a touch screen, opens that row's options.
    const stopPointer = watchMenuTriggers(
      (element) => {
        const row = element?.closest<HTMLElement>('[data-guide-row]');
        if (row && !isLayerOpen()) latest.current.openMenu(Number(row.dataset.guideRow));
      },
      { phone: true },
    );
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKeyUp, true);
      window.removeEventListener('taveloMenu', onMenu, true);
      stopPointer();
      ok.cancel();
    };
  }, [covered, hasRows]);

  // The mouse wheel moves through the channels, a row a notch, and leaves the page where it is.
  const rowsList = useRef<HTMLOListElement>(null);
  useEffect(() => {
    const list = rowsList.current;
    if (!list) return;
    let pending = 0;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      pending +=
        event.deltaMode === WheelEvent.DOM_DELTA_PIXEL ? event.deltaY / WHEEL_ROW_PX : event.deltaY;
      const steps = Math.trunc(pending);
      if (steps === 0) return;
      pending -= steps;
      setPosition((at) => movedPosition(at, steps, latest.current.rows.length));
    };
    list.addEventListener('wheel', onWheel, { passive: false });
    return () => list.removeEventListener('wheel', onWheel);
  }, [hasRows]);

  // The guide works without focus, from its own keys, and from the top of the page: it moves
  // through its own rows (the wheel too), so a page left scrolled by the screen before would
  // keep its heading out of sight for good.
  useEffect(() => {
    dropFocus();
    window.scrollTo({ top: 0 });
  }, []);

  useEffect(() => {
    backRef.current = () => {
      if (!latest.current.menu) return false;
      setMenu(null);
      return true;
    };
    return () => {
      backRef.current = null;
    };
  }, [backRef]);

  const selectRow = useCallback((index: number) => {
    if (index === latest.current.position) {
      const row = latest.current.rows[index];
      if (row) latest.current.play(row);
    } else {
      setPosition(index);
    }
  }, []);

  const currentListings = current ? listings.get(current.id) : undefined;
  const showsDownloadNote =
    preview !== null && downloads.activeDownloads() > 0 && !downloads.downloadsPaused();

  return (
    <section class="full-guide">
      <button type="button" class="link back-link" onClick={onClose}>
        ‹ Back
      </button>
      <div class="guide-top">
        <div class="guide-summary">
          <h1 class="guide-heading">{current ? shownChannelName(current) : 'Program guide'}</h1>
          {current && <NowSummary listings={currentListings} now={now} />}
          <p class="guide-status">{statusLine(layout, position, loading, market.short)}</p>
          {message && (
            <p class="guide-message" role="status">
              {message}
            </p>
          )}
        </div>
        <div class="guide-preview">
          {showsDownloadNote ? (
            <p class="preview-text">{DOWNLOAD_PREVIEW_OFF}</p>
          ) : preview ? (
            <PreviewPlayer
              key={preview.id}
              address={proxyUrl(client.streamUrl('live', preview.id, 'm3u8'))}
              engine={engine}
            />
          ) : current ? (
            <p class="preview-text">Preview starts in a moment</p>
          ) : null}
        </div>
        {menu && (
          <ul class="guide-menu" role="menu" aria-label="Channel options">
            {menu.options.map((option, index) => (
              <li
                key={option.label}
                role="menuitem"
                class={index === menu.selected ? 'selected' : undefined}
                aria-current={index === menu.selected ? 'true' : undefined}
                onClick={() => runOption(option)}
              >
                {option.label}
              </li>
            ))}
          </ul>
        )}
      </div>
      <ol class="guide-rows" ref={rowsList}>
        {windowRows.map((row, offset) => (
          <GuideRow
            key={row.id}
            index={span.start + offset}
            channel={row}
            listings={listings.get(row.id)}
            now={now}
            current={span.start + offset === position}
            onSelect={selectRow}
          />
        ))}
      </ol>
    </section>
  );
}

function NowSummary({ listings, now }: { listings: GuideListing[] | undefined; now: number }) {
  const onNow = listings && currentListing(listings, now);
  if (!onNow)
    return (
      <p class="guide-on-now-none">
        {listings ? 'No listings for this channel' : 'Loading listings…'}
      </p>
    );
  return (
    <div class="guide-on-now">
      <p>
        <span class="on-now-mark">ON NOW</span> <b>{onNow.title}</b>{' '}
        <span class="guide-times">{onNowTimes(onNow)}</span>
      </p>
      {onNow.description && <p class="guide-description">{onNow.description}</p>}
    </div>
  );
}
