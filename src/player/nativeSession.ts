import type { NativePlayResult } from '../app/base/host/types';
import type { Settings } from '../catalogue/settings';
import type { UpNextSuggestion } from '../personal/upNext';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import type { PlayerDownloads } from './downloadPause';
import { nativePlayOptions, type NativePlayCall } from './nativePlayOptions';
import { recordToSave, replyOutcome } from './nativeReply';
import { isLiveRequest, type StreamAddresses } from './webSource';

/** Everything one native play reads and writes, lent by whoever opens the player. */
export interface NativeSessionDeps {
  play(options: NativePlayCall): Promise<NativePlayResult>;
  takePending(): Promise<unknown>;
  /** Read afresh for every play. */
  settings(): Settings;
  resumePosition(key: string): number;
  savePlayProgress(request: PlayRequest, position: number, duration: number): void;
  isFinishedAt(position: number, duration: number): boolean;
  findUpNext(
    request: PlayRequest,
    films?: readonly CatalogueItem[],
  ): Promise<UpNextSuggestion | undefined>;
  downloads: PlayerDownloads;
}

export interface NativeSessionInputs {
  request: PlayRequest;
  client: StreamAddresses;
  channels?: readonly CatalogueItem[] | undefined;
  films?: readonly CatalogueItem[] | undefined;
  /** False once the player was closed or moved to another request. */
  stillShowing(): boolean;
  close(): void;
  playNext(request: PlayRequest): void;
}

const ignore = () => {};

async function nextItem(
  deps: NativeSessionDeps,
  inputs: NativeSessionInputs,
): Promise<UpNextSuggestion | undefined> {
  const { request } = inputs;
  if (isLiveRequest(request) || request.url) return undefined;
  try {
    return await deps.findUpNext(request, inputs.films);
  } catch {
    return undefined;
  }
}

/**
 * One native play: find the next item, hand everything to the native player, and act on
 * its reply. The position is saved even after the player was closed from the app; closing
 * and advancing happen only while this request is still the one shown.
 */
export async function runNativeSession(
  deps: NativeSessionDeps,
  inputs: NativeSessionInputs,
): Promise<void> {
  const { request } = inputs;
  const closeIfShowing = () => {
    if (inputs.stillShowing()) inputs.close();
  };
  const next = await nextItem(deps, inputs);
  let reply: NativePlayResult;
  try {
    reply = await deps.play(
      nativePlayOptions({
        request,
        client: inputs.client,
        settings: deps.settings(),
        resumePosition: deps.resumePosition(request.key),
        channels: inputs.channels,
        next,
        downloadedFile: deps.downloads.downloadedFile(request.key),
      }),
    );
  } catch {
    closeIfShowing();
    return;
  }
  const outcome = replyOutcome(reply, next !== undefined);
  if (!outcome.save) {
    closeIfShowing();
    return;
  }
  deps.savePlayProgress(recordToSave(request, next), outcome.position, outcome.duration);
  deps.takePending().then(ignore, ignore);
  try {
    deps.downloads
      .advanceSmartDownloads(request, deps.isFinishedAt(outcome.position, outcome.duration))
      .then(ignore, ignore);
  } catch {
    // a failing download step must not keep the player from closing
  }
  if (outcome.then === 'playNext' && next && inputs.stillShowing()) inputs.playNext(next.req);
  else closeIfShowing();
}
