/**
 * The details view's download buttons: one for a film, one per episode and one for the
 * missing episodes of a season. The view redraws them on every download change. In a
 * browser, a kind of file it cannot play is not offered, and the button says why.
 */
import type { PlayRequest } from '../provider/records';
import { messageOf } from '../provider/redact';
import { showNotice } from '../screens/shared/notice';
import {
  deleteQuestion,
  episodeButton,
  filmButtonText,
  refusedText,
  seasonDownload,
} from './downloadLines';
import type { DownloadClient, DownloadManager } from './downloadManager';
import { ProgressRing } from './ProgressRing';
import '../styles/downloads.css';

export interface DownloadButtonDeps {
  client: DownloadClient;
  manager: DownloadManager;
  now(): number;
  confirm(question: string): boolean;
}

const ignore = () => {};

/** Start when there is no record, retry a failed one, else offer to delete it. */
export async function pressDownload(
  request: PlayRequest,
  label: string,
  deps: DownloadButtonDeps,
  showError: (message: string) => void,
): Promise<void> {
  const record = deps.manager.findDownload(request.key);
  if (!record) {
    try {
      await deps.manager.startDownload(deps.client, request);
      showNotice('Download started');
    } catch (error) {
      showError(`Couldn't start the download: ${messageOf(error)}`);
    }
  } else if (record.state === 'failed') {
    await deps.manager.retryDownload(record.id).catch(ignore);
  } else if (deps.confirm(deleteQuestion(record, label))) {
    await deps.manager.deleteDownload(record.id).catch(ignore);
  }
}

interface ButtonProps {
  request: PlayRequest;
  label: string;
  deps: DownloadButtonDeps;
  showError(message: string): void;
}

/** Why a film or episode without a download is not offered one here, or none. */
function refusalOf(request: PlayRequest, deps: DownloadButtonDeps): string | undefined {
  return deps.manager.findDownload(request.key) ? undefined : deps.manager.refusal(request);
}

export function FilmDownloadButton({ request, label, deps, showError }: ButtonProps) {
  const record = deps.manager.findDownload(request.key);
  const refusal = refusalOf(request, deps);
  if (refusal)
    return (
      <button type="button" class="button film-download refused" disabled>
        {refusedText(refusal)}
      </button>
    );
  return (
    <button
      type="button"
      class={`button film-download${record ? ` ${record.state}` : ''}`}
      onClick={() => void pressDownload(request, label, deps, showError)}
    >
      {filmButtonText(record, deps.now())}
    </button>
  );
}

export function EpisodeDownloadButton({ request, label, deps, showError }: ButtonProps) {
  const refusal = refusalOf(request, deps);
  if (refusal)
    return (
      <button
        type="button"
        class="round-button episode-download refused"
        aria-label={refusedText(refusal)}
        title={refusedText(refusal)}
        disabled
      >
        ⤓
      </button>
    );
  const view = episodeButton(deps.manager.findDownload(request.key), deps.now());
  return (
    <button
      type="button"
      class={`round-button episode-download ${view.look}`}
      aria-label={view.label}
      title={view.label}
      onClick={() => void pressDownload(request, label, deps, showError)}
    >
      {view.look === 'downloading' ? <ProgressRing percent={view.percent} /> : view.text}
    </button>
  );
}

/** Queues the season's episodes that have no record yet, one after the other. */
export function SeasonDownloadButton({
  season,
  requests,
  deps,
}: {
  season: string;
  requests: PlayRequest[];
  deps: DownloadButtonDeps;
}) {
  const offered = requests.filter((request) => !refusalOf(request, deps));
  const offer = seasonDownload(season, offered, deps.manager.findDownload);
  if (!offer) return null;
  const queueAll = async () => {
    showNotice(
      offer.missing.length === 1 ? 'Download started' : `${offer.missing.length} downloads started`,
    );
    for (const request of offer.missing)
      await deps.manager.startDownload(deps.client, request).catch(ignore);
  };
  return (
    <button type="button" class="button season-download" onClick={() => void queueAll()}>
      {offer.label}
    </button>
  );
}
