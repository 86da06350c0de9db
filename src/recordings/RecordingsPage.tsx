/**
 * The recordings section of the Library: what the recorder made, what it will make, the
 * recording rules and the keyword form.
 *
 * It plays through the root's `requestPlay`, with the signed-in client's catch-up addresses;
 * a new keyword scans with that client too.
 *
 * Props:
 * - `recorder`, `favoriteCount`, `onFavoritesChange`, `isAndroid`, `storage`: stand-ins for tests.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { recorder as hostRecorder } from '../app/base/host/bridge';
import { anyOf } from '../app/base/emitter';
import { platform } from '../app/base/platformProfile';
import { useStore } from '../app/base/useStore';
import { favoriteChannels, onFavoritesChange as runFavoritesChange } from '../personal/favorites';
import { focusElement } from '../screens/shared/focus';
import { useClient, useRootActions } from '../screens/shared/rootContext';
import { WithSymbols } from '../screens/shared/Symbols';
import { runRecorder, type Recorder, type RecorderClient } from './recorder';
import {
  canAddKeyword,
  keywordHint,
  RECORDINGS_EMPTY,
  recordingLine,
  ruleLine,
  ruleTitle,
  storageText,
} from './recordingLines';
import { recordingGroups, recordingPlayRequest } from './recordingRules';
import type { Recording } from './recordingTypes';
import '../styles/recordings.css';

/** Statuses move on while the section is open. */
export const SYNC_EVERY_MS = 30_000;

export interface RecordingsPageProps {
  recorder?: Recorder;
  favoriteCount?: () => number;
  /**
   * Registers a listener and hands back the function that unsubscribes it.
   */
  onFavoritesChange?: (listener: () => void) => () => void;
  isAndroid?: boolean;
  storage?: () => Promise<{ freeBytes: number; usb: boolean }>;
}

/**
 * Swallows rejections of calls nobody awaits, which would otherwise surface as unhandled promise
 * rejections. The page shows no message for them.
 */
const ignore = () => {};

/**
 * Keeps no copy of recordings or rules: each render reads them from the recorder, and its own
 * state is just the typed keyword and the free space. Button handlers call the recorder and leave
 * the redraw to its change notification, so a recorder write that notified nobody would leave old
 * rows on screen.
 */
export function RecordingsPage(props: RecordingsPageProps) {
  const { recorder = runRecorder, favoriteCount = () => favoriteChannels().length } = props;
  const client: RecorderClient = useClient();
  const { requestPlay } = useRootActions();
  const android = props.isAndroid ?? platform().isAndroid;
  // The initialiser runs on the first render only, which gives `useStore` the same combined source
  // for the component's whole life. A different `recorder` or `onFavoritesChange` passed later
  // isn't picked up.
  const [changes] = useState(() =>
    anyOf(recorder.onRecordingsChange, props.onFavoritesChange ?? runFavoritesChange),
  );
  // Called for the re-render it causes; the lists themselves are read further down.
  useStore(changes);
  const [keyword, setKeyword] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Stays undefined until the host answers with a usable number, and the free-space line is left
  // out until then.
  const [space, setSpace] = useState<{ freeBytes: number; usb: boolean } | undefined>(undefined);

  useEffect(() => {
    // The storage answer may arrive after the section has closed. This flag, cleared in the
    // cleanup, keeps it from setting state then.
    let open = true;
    // The first interval tick is 30 seconds away, so statuses are brought up to date right on
    // opening.
    recorder.syncStatuses().catch(ignore);
    if (android) {
      (props.storage ?? (() => hostRecorder().storage()))().then((info) => {
        // The answer is checked at run time despite its type: without a numeric `freeBytes` no
        // line appears, and a `usb` other than true counts as false. Zero free bytes passes the
        // check and is shown.
        if (open && typeof info?.freeBytes === 'number')
          setSpace({ freeBytes: info.freeBytes, usb: info.usb === true });
      }, ignore);
    }
    // Each tick handles its own rejection, so one failed sync doesn't stop the later ones.
    const timer = setInterval(() => recorder.syncStatuses().catch(ignore), SYNC_EVERY_MS);
    return () => {
      open = false;
      clearInterval(timer);
    };
    // Once per opening; the stand-ins stay for the section's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { ready, upcoming, missed } = recordingGroups(recorder.recordings());
  const rules = recorder.rules();
  // Read once per render and used for both the rule lines and the keyword hint, so the two can't
  // disagree.
  const favorites = favoriteCount();
  // Serves Delete, Cancel and Clear alike. The row goes when the recorder reports the change, not
  // on the click itself.
  const cancel = (recording: Recording) =>
    void recorder.cancelRecording(recording.id).catch(ignore);

  // Prevents the browser's own form submission, which would load a new page. The keyword check
  // repeats the button's disabled condition, so a submit event that arrives another way adds
  // nothing.
  const submit = (event: Event) => {
    event.preventDefault();
    if (!canAddKeyword(keyword)) return;
    // The rule must be stored before `refreshRecordings` starts, because the scan works from the
    // stored rules.
    recorder.addRule({ type: 'keyword', text: keyword.trim() });
    setKeyword('');
    // The emptied form disables its button; a remote's focus goes back to the field instead of nowhere.
    if (platform().isTv) focusElement(field.current);
    // Not awaited: the form is already cleared while the guide is fetched, and matches show up
    // through the recorder's change notification.
    recorder.refreshRecordings(client).catch(ignore);
  };

  // Shared by the ready, upcoming and missed groups, which differ only in the buttons they pass.
  // The status doubles as a class name for styling, and the recording's id as key keeps a row's
  // element when its status changes.
  const rows = (recordings: Recording[], buttons: (recording: Recording) => ComponentChildren) => (
    <ul class="recording-rows">
      {recordings.map((recording) => (
        <li class={`recording-row ${recording.status}`} key={recording.id}>
          <span class="recording-logo">
            {recording.channel.image && <img src={recording.channel.image} alt="" loading="lazy" />}
          </span>
          <span class="recording-text">
            <strong>{recording.title}</strong>
            <small>{recordingLine(recording)}</small>
          </span>
          <span class="recording-buttons">{buttons(recording)}</span>
        </li>
      ))}
    </ul>
  );

  // The rules group is drawn unconditionally, so the keyword form can be reached with nothing
  // recorded. The empty text ignores missed recordings: with failed entries alone, both it and
  // "Didn't record" appear.
  return (
    <section class="library-section recordings-section" aria-labelledby="library-recordings">
      <h2 id="library-recordings">Recordings</h2>
      {ready.length === 0 && upcoming.length === 0 && rules.length === 0 && (
        <p class="library-empty">{RECORDINGS_EMPTY}</p>
      )}
      {ready.length > 0 && (
        <div class="recordings-group">
          <h3>Ready to watch</h3>
          {rows(ready, (recording) => {
            // Worked out again on each render. With no request for a recording the row stays, its
            // Play button is disabled, and Delete still works.
            const request = recordingPlayRequest(recording, client);
            return (
              <>
                <button
                  type="button"
                  class="button primary"
                  disabled={!request}
                  onClick={() => request && requestPlay(request)}
                >
                  ▶ Play
                </button>
                <button type="button" class="button" onClick={() => cancel(recording)}>
                  Delete
                </button>
              </>
            );
          })}
        </div>
      )}
      {upcoming.length > 0 && (
        <div class="recordings-group">
          <h3>Upcoming</h3>
          {rows(upcoming, (recording) => (
            <button type="button" class="button" onClick={() => cancel(recording)}>
              Cancel
            </button>
          ))}
        </div>
      )}
      <div class="recordings-group">
        <h3>Recording rules</h3>
        <ul class="recording-rows">
          {rules.map((rule) => (
            <li class="recording-row rule" key={rule.id}>
              <span class="recording-text">
                <strong>{ruleTitle(rule)}</strong>
                <small>{ruleLine(rule, favorites)}</small>
              </span>
              <span class="recording-buttons">
                <button
                  type="button"
                  class="button"
                  onClick={() => void recorder.removeRule(rule.id).catch(ignore)}
                >
                  Remove
                </button>
              </span>
            </li>
          ))}
        </ul>
        <form class="keyword-form" onSubmit={submit}>
          <input
            ref={field}
            type="text"
            class="keyword-field"
            aria-label="Keyword"
            placeholder='Team or keyword, e.g. "Broncos"'
            value={keyword}
            onInput={(event) => setKeyword((event.currentTarget as HTMLInputElement).value)}
          />
          <button type="submit" class="button primary" disabled={!canAddKeyword(keyword)}>
            <WithSymbols text="⏺ Record every match" />
          </button>
        </form>
        <p class="recordings-small">{keywordHint(favorites)}</p>
      </div>
      {missed.length > 0 && (
        <div class="recordings-group">
          <h3>Didn't record</h3>
          {rows(missed, (recording) => (
            <button type="button" class="button" onClick={() => cancel(recording)}>
              Clear
            </button>
          ))}
        </div>
      )}
      {android && space && (
        <p class="recordings-small">{storageText(space.freeBytes, space.usb)}</p>
      )}
    </section>
  );
}
