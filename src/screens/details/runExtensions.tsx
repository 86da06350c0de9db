/** The run's recorder and download controls for the details view of one signed-in client; tests lend their own stores. */
import {
  EpisodeDownloadButton,
  FilmDownloadButton,
  SeasonDownloadButton,
  type DownloadButtonDeps,
} from '../../downloads/DownloadButtons';
import {
  runDownloads,
  type DownloadClient,
  type DownloadManager,
} from '../../downloads/downloadManager';
import { runRecorder, type Recorder, type RecorderClient } from '../../recordings/recorder';
import type { DetailsExtensions } from './detailsDeps';
import { RecordingActions, RecordingTag } from './RecordingControls';

/**
 * Where the platform has no confirm dialog the answer is no, so whatever needed the question does
 * not happen.
 */
const askUser = (question: string) => globalThis.confirm?.(question) ?? false;

export interface ExtensionStores {
  recorder: Recorder;
  manager: DownloadManager;
  now(): number;
  confirm(question: string): boolean;
}

/**
 * Stands in as a whole when no stores are passed; a caller's own object is not merged with it and
 * must supply every member.
 */
const runStores: ExtensionStores = {
  recorder: runRecorder,
  manager: runDownloads,
  now: Date.now,
  confirm: askUser,
};

/**
 * Binds the recorder and download controls to one client, so another client needs a new call.
 * Whether downloads are available is asked once, during this call; if not, the two download
 * members are left out entirely and the view shows no such buttons.
 */
export function runDetailsExtensions(
  client: RecorderClient & DownloadClient,
  stores: ExtensionStores = runStores,
): DetailsExtensions {
  const { recorder, manager } = stores;
  // One set of dependencies is shared by the film, episode and season buttons, so they all act on
  // the same manager and clock.
  const downloads: DownloadButtonDeps = {
    client,
    manager,
    now: stores.now,
    confirm: stores.confirm,
  };
  return {
    canRecord: (channel) => recorder.canRecord(channel),
    recordingTag: (channel, listing, past) => (
      <RecordingTag channel={channel} listing={listing} past={past} recorder={recorder} />
    ),
    // Unlike the tag, the actions also get the client and the view's showError, so a failure can
    // be reported in the view.
    recordingActions: (channel, listing, past, showError) => (
      <RecordingActions
        channel={channel}
        listing={listing}
        past={past}
        client={client}
        recorder={recorder}
        showError={showError}
      />
    ),
    // Only where the device keeps downloads: the iOS host, a phone or desktop browser.
    ...(manager.available() ? downloadButtons(downloads) : {}),
    subscriptions: [recorder.onRecordingsChange, manager.onDownloadsChange],
  };
}

function downloadButtons(
  downloads: DownloadButtonDeps,
): Pick<DetailsExtensions, 'downloadButton' | 'seasonDownload'> {
  return {
    // Any request that is not a film gets the episode button, so a new kind of request would land
    // there too.
    downloadButton: (request, label, showError) =>
      request.kind === 'movie' ? (
        <FilmDownloadButton
          request={request}
          label={label}
          deps={downloads}
          showError={showError}
        />
      ) : (
        <EpisodeDownloadButton
          request={request}
          label={label}
          deps={downloads}
          showError={showError}
        />
      ),
    seasonDownload: (season, requests) => (
      <SeasonDownloadButton season={season} requests={requests} deps={downloads} />
    ),
  };
}
