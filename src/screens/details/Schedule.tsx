/** A channel's schedule: its lines and, under the line that is open, the row's play and recording actions. */
import { liveRequest, replayRequest } from '../../personal/playRequests';
import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem } from '../../provider/records';
import { useClient } from '../shared/rootContext';
import { Button } from './DetailsActions';
import {
  useDetailsPlay,
  type DetailsClient,
  type DetailsExtensions,
  type DetailsParts,
} from './detailsDeps';
import {
  CHECKING_GUIDE,
  NO_GUIDE_DATA,
  NO_REPLAYS,
  RECORDINGS_NOTE,
  replayDays,
  replaysLine,
  rowPlayActions,
  scheduleHeading,
  scheduleRows,
  timeRange,
  type ScheduleRow,
} from './scheduleRows';

interface ScheduleProps {
  /**
   * Its id, replay days and kind of actions apply to all rows, so it is passed down unchanged to
   * each line.
   */
  channel: CatalogueItem;
  /** Undefined while the guide is asked. */
  listings: GuideListing[] | undefined;
  now: number;
  /**
   * Position among the drawn rows, not a listing's id; -1 means that no row is open. The panel
   * owns it, so at most one row is open at a time.
   */
  openRow: number;
  /**
   * Called with the row's position. The panel closes that row if it is already open and otherwise
   * moves the opening to it: with row 2 open, 2 gives -1 and 5 gives 5.
   */
  onToggle(index: number): void;
  parts: DetailsParts;
}

export function Schedule({ channel, listings, now, openRow, onToggle, parts }: ScheduleProps) {
  const { extensions, showError } = parts;
  // Recording needs the extension's action buttons. A missing `canRecord` counts as consent, since
  // undefined is not false; only an explicit false for this channel turns recording off.
  const recordable =
    extensions.recordingActions !== undefined && extensions.canRecord?.(channel) !== false;
  // Listings that have not arrived are treated as an empty list here, so the rows can be worked
  // out in either case. The messages below go back to `listings` itself to tell "still asking"
  // (undefined) from "nothing found" (an empty result).
  const rows = scheduleRows(listings ?? [], channel, now, recordable);
  const line = replaysLine(channel);
  return (
    <section class="schedule">
      <h2 class="details-heading">{scheduleHeading(channel)}</h2>
      {line && <p class="schedule-note">{line}</p>}
      {listings === undefined && <p class="schedule-empty">{CHECKING_GUIDE}</p>}
      {listings !== undefined && rows.length === 0 && <p class="schedule-empty">{NO_GUIDE_DATA}</p>}
      <ul class="schedule-rows">
        {rows.map((row, index) => (
          <ScheduleLine
            key={`${row.listing.start}-${index}`}
            row={row}
            channel={channel}
            open={openRow === index}
            onToggle={() => onToggle(index)}
            extensions={extensions}
            recordable={recordable}
            showError={showError}
          />
        ))}
      </ul>
      {replayDays(channel) === 0 && rows.length > 0 && (
        <p class="schedule-note">{recordable ? `${NO_REPLAYS} ${RECORDINGS_NOTE}` : NO_REPLAYS}</p>
      )}
    </section>
  );
}

/**
 * One line of the schedule. It keeps no state of its own: whether it is open comes from the
 * panel's row position, and errors from recording go up through `showError` to the panel's shared
 * error line.
 */
function ScheduleLine(props: {
  row: ScheduleRow;
  channel: CatalogueItem;
  open: boolean;
  onToggle(): void;
  extensions: DetailsExtensions;
  recordable: boolean;
  showError(message: string): void;
}) {
  const { row, channel, open, extensions } = props;
  const { listing } = row;
  const client: DetailsClient = useClient();
  const play = useDetailsPlay();
  // Built once because the same content goes into either a button or a plain block below. A
  // programme that is on now and replayable shows only the "ON NOW" tag.
  const content = (
    <>
      <span class="schedule-time">{timeRange(listing)}</span>
      <strong class="schedule-title">{listing.title}</strong>
      {row.onNow && <span class="tag tag-now">ON NOW</span>}
      {row.replayable && !row.onNow && <span class="tag tag-replay">↺ Replay</span>}
      {extensions.recordingTag?.(channel, listing, row.past)}
      {listing.description && <span class="schedule-description">{listing.description}</span>}
    </>
  );
  // Empty names are dropped before joining, so a programme that is on now with its actions open
  // gets "schedule-row now open" without stray spaces.
  const classes = [
    'schedule-row',
    row.onNow ? 'now' : '',
    row.past ? 'past' : '',
    open ? 'open' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // Only a selectable row becomes a button; the others are plain text that cannot take focus or be
  // toggled. The play request is built on the click rather than while drawing, and a replay
  // request needs the client as well as the listing. The recording buttons follow the play buttons
  // and are left out when the channel is not recordable.
  return (
    <li class={classes}>
      {row.selectable ? (
        <button type="button" class="schedule-line" aria-expanded={open} onClick={props.onToggle}>
          {content}
        </button>
      ) : (
        <div class="schedule-line">{content}</div>
      )}
      {open && (
        <div class="schedule-actions">
          {rowPlayActions(row).map((action) => (
            <Button
              key={action.label}
              primary={action.primary}
              onClick={() =>
                play(
                  action.play === 'live'
                    ? liveRequest(channel)
                    : replayRequest(channel, listing, client),
                )
              }
            >
              {action.label}
            </Button>
          ))}
          {props.recordable &&
            extensions.recordingActions?.(channel, listing, row.past, props.showError)}
        </div>
      )}
    </li>
  );
}
