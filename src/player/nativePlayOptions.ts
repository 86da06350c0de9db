import type {
  NativeChannelEntry,
  NativePlayOptions,
  NativeRemoteInfo,
} from '../app/base/host/types';
import { bufferSeconds, wantsTimeshift, type Settings } from '../catalogue/settings';
import type { UpNextSuggestion } from '../personal/upNext';
import type { CatalogueItem, PlayRequest } from '../provider/records';
import { isLiveRequest, type StreamAddresses } from './webSource';

/** The native player zaps through at most this many channels. */
export const NATIVE_CHANNEL_LIMIT = 1500;

export interface NativePlayInputs {
  request: PlayRequest;
  client: StreamAddresses;
  settings: Settings;
  /** Saved position of the request's key (0 when none). */
  resumePosition: number;
  /** The channel list the root chose; only used for a live request. */
  channels?: readonly Pick<CatalogueItem, 'id' | 'name'>[] | undefined;
  next?: UpNextSuggestion | undefined;
  /** A finished download of this request. */
  downloadedFile?: string | undefined;
}

function channelEntries(
  channels: readonly Pick<CatalogueItem, 'id' | 'name'>[],
  client: StreamAddresses,
): NativeChannelEntry[] {
  return channels.slice(0, NATIVE_CHANNEL_LIMIT).map((channel, index) => ({
    id: String(channel.id),
    name: channel.name,
    num: String(index + 1),
    url: client.streamUrl('live', channel.id, 'm3u8'),
    fallbackUrl: client.streamUrl('live', channel.id, 'ts'),
  }));
}

/** What the native player needs to offer channel switching, or nothing when it cannot. */
export function nativeChannels(
  request: PlayRequest,
  channels: NativePlayInputs['channels'],
  client: StreamAddresses,
): { channels: NativeChannelEntry[]; channelIndex: number } | { channelIndex: -1 } {
  if (!isLiveRequest(request) || !channels || channels.length < 2) return { channelIndex: -1 };
  const first = channels.slice(0, NATIVE_CHANNEL_LIMIT);
  const at = first.findIndex((channel) => String(channel.id) === String(request.item.id));
  if (at < 0) return { channelIndex: -1 };
  return { channels: channelEntries(first, client), channelIndex: at };
}

export function remoteInfo(request: PlayRequest): NativeRemoteInfo | undefined {
  if (request.url) return undefined;
  const kind = request.kind === 'live' ? 'live' : request.kind === 'series' ? 'episode' : 'movie';
  const remote: NativeRemoteInfo = { kind, id: String(request.playId), ext: request.ext };
  if (request.kind === 'series') remote.seriesId = String(request.item.id);
  return remote;
}

/** The `play` options with the members that are absent in some cases marked so. */
export type NativePlayCall = Omit<NativePlayOptions, 'channels' | 'resumeKey'> & {
  channels?: NativeChannelEntry[];
  resumeKey?: string;
};

/** The options of one `play` call of the native player. */
export function nativePlayOptions(inputs: NativePlayInputs): NativePlayCall {
  const { request, client, settings, next } = inputs;
  const live = isLiveRequest(request);
  const url =
    inputs.downloadedFile ||
    request.url ||
    client.streamUrl(request.kind, request.playId, request.ext);
  const options: NativePlayCall = {
    url,
    title: request.title,
    // Passed unchanged: the native player decides itself what a short position means.
    startPosition: live ? 0 : (request.startAt ?? inputs.resumePosition),
    live,
    timeshift: live && wantsTimeshift(settings),
    bufferSec: bufferSeconds(settings),
    ...nativeChannels(request, inputs.channels, client),
  };
  if (live) options.fallbackUrl = client.streamUrl('live', request.playId, 'ts');
  if (!live) options.resumeKey = JSON.stringify(request);
  const remote = remoteInfo(request);
  if (remote) options.remote = remote;
  if (next) {
    options.nextTitle = next.title;
    if (next.image) options.nextImage = next.image;
    options.nextLabel = next.label;
  }
  return options;
}
