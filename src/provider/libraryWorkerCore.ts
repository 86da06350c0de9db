import { normaliseItems } from './normaliseItems';
import { NOT_JSON, type FetchLike } from './providerRequest';
import type { CatalogueItem, Kind } from './records';
import { messageOf } from './redact';

/** One job for the library worker, matched to its reply by `id`. */
export interface LibraryRequest {
  id: number;
  kind: Kind;
  /** The item list's reply text. */
  text?: string;
  /** A local file holding the reply text; when given, `text` is not read. */
  url?: string;
  native: boolean;
  /** More of `text` follows under the same id. */
  part?: boolean;
}

/**
 * What the catalogue works out once for each channel list as it is read (the channels'
 * version facts): the provider only runs it. `revision` names the rules behind it, so a
 * cached copy worked out by older rules is worked out again.
 */
export interface ChannelFacts {
  revision: number;
  add(channels: CatalogueItem[]): void;
}

export interface LibraryReply {
  id: number;
  items?: CatalogueItem[];
  error?: string;
}

/**
 * Longest piece of text in one request message. Copying a message into another thread
 * is one task for the sender; a whole item list (tens of MB) would hold it for 100 ms.
 */
export const TEXT_PART_CHARS = 1 << 21;

/** Reads a file the host downloaded; any status other than success fails. */
export async function readDownload(url: string, fetchFn: FetchLike): Promise<string> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`Could not read the download (${response.status})`);
  return response.text();
}

/**
 * Parses and normalises an item list exactly as the worker does; used where no worker
 * runs. Channels also get their `facts` here, off the interface thread.
 */
export function normaliseText(kind: Kind, text: string, native: boolean, facts?: ChannelFacts): CatalogueItem[] {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(NOT_JSON);
  }
  const items = normaliseItems(kind, reply, native);
  if (kind === 'live') facts?.add(items);
  return items;
}

export interface WorkerCoreOptions {
  /** Reads the files the host downloaded. */
  fetch?: FetchLike;
  facts?: ChannelFacts;
}

/** The worker's whole job for one request; never throws, a failure becomes the reply's `error`. */
export async function answerLibraryRequest(request: LibraryRequest, options: WorkerCoreOptions = {}): Promise<LibraryReply> {
  const fetchFn = options.fetch ?? ((input) => globalThis.fetch(input));
  try {
    const text = request.url !== undefined ? await readDownload(request.url, fetchFn) : (request.text ?? '');
    return { id: request.id, items: normaliseText(request.kind, text, request.native, options.facts) };
  } catch (error) {
    return { id: request.id, error: messageOf(error) };
  }
}

/** Joins a request sent in text parts; gives the whole request once its last part is in. */
export function createRequestAssembler(): (message: LibraryRequest) => LibraryRequest | undefined {
  const partial = new Map<number, string[]>();
  return (message) => {
    const parts = partial.get(message.id);
    if (message.part) {
      if (parts) parts.push(message.text ?? '');
      else partial.set(message.id, [message.text ?? '']);
      return undefined;
    }
    if (!parts) return message;
    partial.delete(message.id);
    parts.push(message.text ?? '');
    return { ...message, text: parts.join('') };
  };
}

/** The worker's message handling, for the browser worker and any other thread that hosts it. */
export function createLibraryWorkerHandler(post: (reply: LibraryReply) => void, options: WorkerCoreOptions = {}): (message: LibraryRequest) => void {
  const assemble = createRequestAssembler();
  return (message) => {
    const request = assemble(message);
    if (!request) return;
    void answerLibraryRequest(request, options).then((reply) => {
      post(reply);
    });
  };
}
