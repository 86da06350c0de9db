/**
 * The Downloads tab (iOS, and a phone or desktop browser): what is on its way, what is
 * ready to watch offline, and the download settings.
 *
 * A finished download plays through the root's `requestPlay`: its request finds its local
 * file in the player. "Find something to download" switches to Home.
 *
 * Props:
 * - `manager`, `getWatchEntry`, `onWatchChange`, `now`, `confirm`: stand-ins for tests.
 */
import { useState } from 'preact/hooks';
import { anyOf } from '../app/base/emitter';
import { isIpad, isOnline, onOnlineChange } from '../app/base/online';
import { platform, type PlatformProfile } from '../app/base/platformProfile';
import { useStore } from '../app/base/useStore';
import {
  getWatchEntry as runWatchEntry,
  onWatchChange as runWatchChange,
} from '../personal/watchStore';
import type { WatchEntry } from '../personal/watchTypes';
import type { PlayRequest } from '../provider/records';
import { useRootActions } from '../screens/shared/rootContext';
import {
  displayName,
  downloadingLine,
  readyGroups,
  readyLine,
  displayParts,
  readyTitle,
  spaceUsed,
  storageLine,
  storageShare,
  thumbnailOf,
} from './downloadLines';
import { runDownloads, type DownloadManager } from './downloadManager';
import { downloadPercent } from './downloadRules';
import type { DownloadRecord } from './downloadTypes';
import { ProgressRing } from './ProgressRing';
import '../styles/downloads.css';

/**
 * Leaving every prop out gives the running app's own download manager, watch store, clock and
 * browser dialog.
 */
export interface DownloadsScreenProps {
  manager?: DownloadManager;
  /**
   * Called with a finished record's id. Undefined means no progress is known, and the row then
   * shows only its kind and size.
   */
  getWatchEntry?: (key: string) => WatchEntry | undefined;
  onWatchChange?: (listener: () => void) => () => void;
  /**
   * Milliseconds, on the same scale as a record's `retryAt`.
   */
  now?: () => number;
  /**
   * Must answer at once: the result is tested directly, and only a true answer deletes.
   */
  confirm?: (question: string) => boolean;
}

/**
 * The choice between the two notes rests on `isNative` alone, so a phone browser gets the browser
 * text.
 */
export const CLOSING_NOTE =
  'Downloads keep going in the background and pause while you stream something, since your service allows one stream at a time.';
/** A browser downloads only while the page is open. */
export const BROWSER_CLOSING_NOTE =
  'Downloads keep going while Tavelo is open and pause while you stream something, since your service allows one stream at a time.';

/** What the offline banner calls the device: the iOS host's phone or iPad, a browser's phone or computer. */
export function deviceWord(
  profile: Pick<PlatformProfile, 'isNative' | 'isPhone'>,
  ipad: boolean,
): string {
  // Tested first, so an iPad is named as one whether the app runs in the native host or in a
  // browser.
  if (ipad) return 'iPad';
  // Either flag is enough for "phone"; "computer" is left for a browser that is not on a phone.
  return profile.isNative || profile.isPhone ? 'phone' : 'computer';
}

/**
 * Ends a rejected delete or retry here, where it would otherwise surface as an unhandled
 * rejection.
 */
const ignore = () => {};
/**
 * Where the environment has no `confirm`, the answer is no and nothing is deleted.
 */
const askUser = (question: string) => globalThis.confirm?.(question) ?? false;

/**
 * Keeps no copy of the downloads: each render reads records, pause state, free space and settings
 * from the manager again. Records are then split by state, with "done" going to the ready groups
 * and everything else to "Downloading".
 */
export function DownloadsScreen(props: DownloadsScreenProps) {
  const {
    manager = runDownloads,
    getWatchEntry = runWatchEntry,
    now = Date.now,
    confirm = askUser,
  } = props;
  const { requestPlay, selectTab } = useRootActions();
  // The state initializer runs once per mount, so `useStore` gets the same combined source on
  // every render. For that reason `manager` and `onWatchChange` must stay the same while the
  // screen is mounted. `onDownloadsChange` is handed over detached from the manager, so it must
  // work without `this`. Online changes matter for the banner and watch changes for the time left.
  const [changes] = useState(() =>
    anyOf(manager.onDownloadsChange, onOnlineChange, props.onWatchChange ?? runWatchChange),
  );
  useStore(changes);
  // While set, a delete button takes the place of the ring, the retry button or the round play
  // button. Pressing the main part of a ready row still plays it.
  const [editing, setEditing] = useState(false);
  const online = isOnline();
  const profile = platform();
  const records = manager.downloads();
  const paused = manager.downloadsPaused();
  // In bytes. Zero means unknown: the storage line then leaves out the free part and the bar stays
  // empty.
  const free = manager.freeSpace();
  const prefs = manager.downloadPrefs();
  const used = spaceUsed(records);
  // A percent of used plus free space, not of the whole disk: 1 GB used with 3 GB free gives 25.
  const share = storageShare(used, free);
  // Read once per render, so all rows count their retry wait from the same moment.
  const at = now();
  // Decides between the Edit link with the storage bar and the empty message.
  const any = records.length > 0;
  // Wider than its name: queued and failed records are in here too.
  const downloading = records.filter((record) => record.state !== 'done');
  const groups = readyGroups(records);

  // Changes nothing on the screen itself. The row goes when a later render no longer finds the
  // record in `manager.downloads()`.
  const remove = (record: DownloadRecord) => {
    if (confirm(`Delete "${displayName(record.req)}" from this device?`))
      manager.deleteDownload(record.id).catch(ignore);
  };
  // `title` only feeds the accessible label. A ready episode's button can read "Delete S2 E5 · Low
  // Water", while the question it opens names the series: "Savage River S2E5".
  const deleteButton = (record: DownloadRecord, title: string) => (
    <button
      type="button"
      class="round-button delete"
      aria-label={`Delete ${title}`}
      onClick={() => remove(record)}
    >
      ✕
    </button>
  );

  // Settings and the closing note stand outside the conditions on records, so they also show when
  // nothing is downloaded.
  return (
    <div class="downloads-screen">
      {!online && (
        <p class="offline-banner" role="status">
          {'✈ '}
          <strong>You're offline.</strong> Showing what's on this {deviceWord(profile, isIpad())}.
        </p>
      )}
      <div class="downloads-heading">
        <h1>Downloads</h1>
        {any && (
          <button type="button" class="link edit-link" onClick={() => setEditing((on) => !on)}>
            {editing ? 'Done' : 'Edit'}
          </button>
        )}
      </div>
      {any && (
        <div class="downloads-storage">
          <p>{storageLine(used, free)}</p>
          <div class="storage-bar">
            {share !== undefined && (
              <span class="storage-bar-fill" style={{ width: `${share}%` }} />
            )}
          </div>
        </div>
      )}
      {!any && (
        <div class="downloads-empty">
          <span class="downloads-empty-symbol" aria-hidden="true">
            ⤓
          </span>
          <h2>Nothing downloaded yet</h2>
          <p>
            Tap ⤓ on a movie or an episode to save it on this device. Then watch it anywhere, even
            with no internet.
          </p>
          {online && (
            <button type="button" class="button primary" onClick={() => selectTab('home')}>
              Find something to download
            </button>
          )}
        </div>
      )}
      {downloading.length > 0 && (
        <section class="downloads-section" aria-label="Downloading">
          <h2>Downloading</h2>
          <ul class="download-rows">
            {downloading.map((record) => {
              // Only for the delete button's label; the visible name is built from its parts by
              // `DisplayName`.
              const name = displayName(record.req);
              // The order of the cases matters: editing comes before the failed state, so a failed
              // row offers delete instead of retry in edit mode. Queued rows get the ring as well.
              return (
                <li class={`download-row ${record.state}`} key={record.id}>
                  <Thumbnail req={record.req} />
                  <span class="download-text">
                    <DisplayName req={record.req} />
                    <span class="download-line">{downloadingLine(record, paused, at)}</span>
                  </span>
                  {editing ? (
                    deleteButton(record, name)
                  ) : record.state === 'failed' ? (
                    <button
                      type="button"
                      class="round-button"
                      aria-label="Try again"
                      onClick={() => manager.retryDownload(record.id).catch(ignore)}
                    >
                      ↻
                    </button>
                  ) : (
                    <ProgressRing percent={downloadPercent(record)} />
                  )}
                </li>
              );
            })}
          </ul>
        </section>
      )}
      {groups.length > 0 && (
        <section class="downloads-section" aria-label="Ready to watch">
          <h2>Ready to watch</h2>
          {groups.map((group) => (
            <div class="download-group" key={group.records[0]!.id}>
              {group.heading && <h3>{group.heading}</h3>}
              <ul class="download-rows">
                {group.records.map((record) => {
                  // Leaves the series name out, since the group's heading already carries it. The
                  // play button's label has no such context and uses the full display name.
                  const title = readyTitle(record.req);
                  // Shared by the row's main button and the round one, so both send the same
                  // stored request.
                  const play = () => requestPlay(record.req);
                  // The two buttons are siblings because HTML does not allow a button inside a
                  // button.
                  return (
                    <li class="download-row done" key={record.id}>
                      <button type="button" class="download-main" onClick={play}>
                        <Thumbnail req={record.req} />
                        <span class="download-text">
                          <strong>{title}</strong>
                          <span class="download-line">
                            {readyLine(record, getWatchEntry(record.id))}
                          </span>
                        </span>
                      </button>
                      {editing ? (
                        deleteButton(record, title)
                      ) : (
                        <button
                          type="button"
                          class="round-button play"
                          aria-label={`Play ${displayName(record.req)}`}
                          onClick={play}
                        >
                          ▶
                        </button>
                      )}
                    </li>
                  );
                })}
              </ul>
            </div>
          ))}
        </section>
      )}
      <section class="downloads-section downloads-settings" aria-label="Settings">
        <h2>Settings</h2>
        <Switch
          label="Smart Downloads"
          text="When you finish a downloaded episode, delete it and download the next one."
          on={prefs.smart}
          onFlip={() => manager.setDownloadPrefs({ ...prefs, smart: !prefs.smart })}
        />
        {/* A computer has no cellular connection to wait out. */}
        {(profile.isNative || profile.isPhone) && (
          <Switch
            label="Download on cellular"
            text="Off: downloads wait for Wi-Fi."
            on={prefs.cellular}
            onFlip={() => manager.setDownloadPrefs({ ...prefs, cellular: !prefs.cellular })}
          />
        )}
      </section>
      <p class="downloads-closing">{profile.isNative ? CLOSING_NOTE : BROWSER_CLOSING_NOTE}</p>
    </div>
  );
}

/**
 * The outer span is rendered even without a picture, so the row keeps the same elements. The empty
 * `alt` marks the image as decoration, as the name stands beside it.
 */
function Thumbnail({ req }: { req: PlayRequest }) {
  // The backdrop is preferred to the item's image, and an empty string counts as no picture.
  const picture = thumbnailOf(req);
  return (
    <span class="download-thumb">{picture && <img src={picture} alt="" loading="lazy" />}</span>
  );
}

/**
 * Holds no state of its own: it shows `on` as given and moves only when the parent renders it with
 * a new value.
 */
function Switch({
  label,
  text,
  on,
  onFlip,
}: {
  label: string;
  text: string;
  on: boolean;
  /**
   * Gets no new value. The caller works out the opposite and passes on the whole settings object,
   * so that the other setting is kept.
   */
  onFlip(): void;
}) {
  // A real button brings focus and keyboard use; the role and `aria-checked` make it announce as a
  // switch.
  return (
    <button
      type="button"
      class="switch-row"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onFlip}
    >
      <span class="switch-text">
        <strong>{label}</strong>
        <span>{text}</span>
      </span>
      <span class={`switch${on ? ' on' : ''}`} aria-hidden="true" />
    </button>
  );
}

/**
 * "{series name} S1E3 · {episode title}", the series name cut first and then the episode's
 * title, so that rows of one series stay apart.
 */
function DisplayName({ req }: { req: PlayRequest }) {
  // A film has only `name`. The space and the " · " sit inside the optional spans, so a missing
  // mark or title leaves no stray separator.
  const { name, mark, title } = displayParts(req);
  return (
    <strong class="download-name">
      <span class="download-series">{name}</span>
      {mark && <span class="download-mark"> {mark}</span>}
      {title && <span class="download-episode"> · {title}</span>}
    </strong>
  );
}
