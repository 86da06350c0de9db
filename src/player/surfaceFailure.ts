import { PROXY_UPSTREAM_TYPE_HEADER } from '../provider/proxyReason';
import { WEB_PLAYER_TEXT } from './webSource';

/**
 * What a second look at an address the video surface refused tells. The surface reports
 * the same "source not supported" for a file it cannot decode, a 500 and an error page;
 * only the reply itself tells them apart.
 */
export type StreamCheck =
  { reached: false } | { reached: true; status: number; type: string; page: boolean };

/** Media types by container extension, for asking the surface whether it plays them. */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  ogv: 'video/ogg',
  avi: 'video/x-msvideo',
  ts: 'video/mp2t',
  mp3: 'audio/mpeg',
};

const PAGE_TYPE = /html|xml/i;
const PAGE_START = /^\s*<(?:!doctype|html|head|body|\?xml)/i;
const LOOK_BYTES = 512;

type FetchStream = (
  input: string,
  init: { headers: Record<string, string>; cache: RequestCache },
) => Promise<Response>;

async function firstBytes(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  try {
    const { value } = await reader.read();
    return value ? new TextDecoder().decode(value.subarray(0, LOOK_BYTES)) : '';
  } finally {
    void reader.cancel().catch(() => {});
  }
}

/** Asks for the first bytes only; the rest of a film is not fetched again. */
export async function checkStream(
  url: string,
  fetchFn: FetchStream = (input, init) => globalThis.fetch(input, init),
): Promise<StreamCheck> {
  try {
    const response = await fetchFn(url, {
      headers: { Range: `bytes=0-${LOOK_BYTES - 1}` },
      cache: 'no-store',
    });
    // Through the proxy, a provider's page comes as plain text, with its own type beside it.
    const type =
      response.headers.get(PROXY_UPSTREAM_TYPE_HEADER) ??
      response.headers.get('content-type') ??
      '';
    const head = await firstBytes(response).catch(() => '');
    return {
      reached: true,
      status: response.status,
      type,
      page: PAGE_TYPE.test(type) || PAGE_START.test(head),
    };
  } catch {
    return { reached: false };
  }
}

/** The message for a file the surface refused; `canPlay` is the surface's own answer for a media type. */
export function surfaceFailure(
  ext: string,
  check: StreamCheck,
  canPlay: (type: string) => boolean,
): string {
  if (!check.reached) return WEB_PLAYER_TEXT.streamUnreachable;
  if (check.status < 200 || check.status > 299) return WEB_PLAYER_TEXT.streamFailed(check.status);
  if (check.page) return WEB_PLAYER_TEXT.streamIsPage;
  const type = MEDIA_TYPES[ext.toLowerCase()] ?? check.type.split(';')[0]!.trim();
  if (type !== '' && canPlay(type)) return WEB_PLAYER_TEXT.unplayable;
  return WEB_PLAYER_TEXT.fileType(ext);
}
