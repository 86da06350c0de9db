/** A schedule row's recording tag and the recording buttons of its action panel. */
import type { GuideListing } from '../../provider/guideListing';
import type { CatalogueItem } from '../../provider/records';
import type { Recorder, RecorderClient } from '../../recordings/recorder';
import type { Recording } from '../../recordings/recordingTypes';
import { showNotice } from '../shared/notice';
import { WithSymbols } from '../shared/Symbols';
import { Button } from './DetailsActions';
import { recordingTag } from './scheduleRows';
import '../../styles/recordings.css';

export type RecordingControlsRecorder = Pick<
  Recorder,
  | 'findRecording'
  | 'findSeriesRule'
  | 'recordProgram'
  | 'cancelRecording'
  | 'addRule'
  | 'removeRule'
>;

/**
 * A programme that is already over comes from the replays and goes to the Library, while one still
 * on or to come is only scheduled.
 */
const scheduledText = (past: boolean) => (past ? 'Saved to Library' : 'Recording scheduled');

/** A recording that failed or left the replays records nothing, so it earns no tag. */
const isOnItsWay = (recording: Recording | undefined) =>
  recording !== undefined && recording.status !== 'failed' && recording.status !== 'expired';

export function RecordingTag({
  channel,
  listing,
  past,
  recorder,
}: {
  channel: CatalogueItem;
  listing: GuideListing;
  past: boolean;
  recorder: RecordingControlsRecorder;
}) {
  // Recordings are found by channel and start time, series rules by channel and title. One airing
  // can therefore match a rule while having no recording of its own, and the tag takes both
  // answers into account.
  const recording = recorder.findRecording(channel.id, listing.start);
  const tag = recordingTag(
    isOnItsWay(recording),
    recorder.findSeriesRule(channel.id, listing.title) !== undefined,
    past,
  );
  return tag ? (
    <span class="tag tag-record">
      <WithSymbols text={tag} />
    </span>
  ) : null;
}

interface ActionsProps {
  channel: CatalogueItem;
  listing: GuideListing;
  past: boolean;
  /** The client the extensions were made for (`runDetailsExtensions`), with the recorder that schedules through it. */
  client: RecorderClient;
  recorder: RecordingControlsRecorder;
  showError(message: string): void;
}

/**
 * Both lookups run again on each drawing, so the buttons follow the recorder's state once the
 * panel redraws. The two choices are independent: this airing can be cancelled while the rule for
 * its title stays. Any recording that is found, whatever its status, offers the cancel button;
 * only the tag filters by status.
 */
export function RecordingActions({
  channel,
  listing,
  past,
  client,
  recorder,
  showError,
}: ActionsProps) {
  const recording = recorder.findRecording(channel.id, listing.start);
  const rule = recorder.findSeriesRule(channel.id, listing.title);
  // A recording refused at once (no recorder on this device) says why here, not only in the Library.
  const record = async (ruleId?: string) => {
    // The outcome has three cases: a failed recording shows its error if it carries one, any other
    // recording brings a notice, and no result at all stays silent.
    const made = await recorder.recordProgram(channel, listing, client, ruleId);
    if (made?.status === 'failed') {
      if (made.error) showError(made.error);
    } else if (made) {
      showNotice(ruleId ? `Recording every "${listing.title}"` : scheduledText(past));
    }
  };
  const recordEvery = () => {
    // The rule must exist first, because its id goes along with the recording of the airing that
    // was selected. That id also picks the notice: for "News" it reads 'Recording every "News"'
    // instead of the text for a single recording.
    const added = recorder.addRule({ type: 'series', text: listing.title, channel });
    void record(added.id);
  };
  return (
    <>
      {recording ? (
        <Button onClick={() => void recorder.cancelRecording(recording.id)}>
          ✕ Cancel recording
        </Button>
      ) : (
        <Button onClick={() => void record()}>
          <WithSymbols text={past ? '⏺ Save to Library' : '⏺ Record this'} />
        </Button>
      )}
      {rule ? (
        <Button
          onClick={() => void recorder.removeRule(rule.id)}
        >{`✕ Stop recording every "${listing.title}"`}</Button>
      ) : (
        <Button onClick={recordEvery}>
          <WithSymbols text={`⏺ Record every "${listing.title}"`} />
        </Button>
      )}
    </>
  );
}
