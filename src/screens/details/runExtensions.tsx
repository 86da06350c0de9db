/** The run's recorder and download controls for the details view of one signed-in client. */
import { EpisodeDownloadButton, FilmDownloadButton, SeasonDownloadButton, type DownloadButtonDeps } from '../../downloads/DownloadButtons';
import { runDownloads, type DownloadClient } from '../../downloads/downloadManager';
import { runRecorder, type RecorderClient } from '../../recordings/recorder';
import type { DetailsExtensions } from './detailsDeps';
import { RecordingActions, RecordingTag } from './RecordingControls';

const askUser = (question: string) => globalThis.confirm?.(question) ?? false;

export function runDetailsExtensions(client: RecorderClient & DownloadClient): DetailsExtensions {
  const downloads: DownloadButtonDeps = { client, manager: runDownloads, now: Date.now, confirm: askUser };
  return {
    recordingTag: (channel, listing, past) => <RecordingTag channel={channel} listing={listing} past={past} recorder={runRecorder} />,
    recordingActions: (channel, listing, past, showError) => (
      <RecordingActions channel={channel} listing={listing} past={past} client={client} recorder={runRecorder} showError={showError} />
    ),
    downloadButton: (request, label, showError) =>
      request.kind === 'movie' ? (
        <FilmDownloadButton request={request} label={label} deps={downloads} showError={showError} />
      ) : (
        <EpisodeDownloadButton request={request} label={label} deps={downloads} showError={showError} />
      ),
    seasonDownload: (season, requests) => <SeasonDownloadButton season={season} requests={requests} deps={downloads} />,
    subscriptions: [runRecorder.onRecordingsChange, runDownloads.onDownloadsChange],
  };
}
