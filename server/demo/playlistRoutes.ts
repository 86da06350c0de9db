import type { IncomingMessage, ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';
import { sendText } from '../sendText.ts';
import { signIn, type DemoAccount } from './accounts.ts';
import type { DemoCatalogue } from './catalogue.ts';
import { playlistLines, type PlaylistType } from './playlist.ts';
import { xmltvChunks } from './xmltv.ts';

/**
 * `get.php` (the playlist), `xmltv.php` (the guide) and `epg.xml.gz` (the same guide
 * gzip-compressed, as guide sites serve theirs, without a Content-Encoding), for the
 * demo's accounts. The texts are written as they are made, so the large ones are never
 * held whole. For the errors a user must understand, three more without an account:
 * `/portal` (a web page where a playlist should be), `/empty.m3u` (a playlist without
 * entries) and `/other-guide.xml` (a guide of channels the catalogue does not have).
 */

const PORTAL_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Subscriber portal</title></head><body><h1>Please sign in</h1></body></html>\n';
const OTHER_GUIDE =
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n  <channel id="elsewhere.tv"><display-name>A Channel Elsewhere</display-name></channel>\n' +
  '  <programme start="20250101000000 +0000" stop="20350101000000 +0000" channel="elsewhere.tv"><title>Nothing of yours</title></programme>\n</tv>\n';

export interface PlaylistRoutesContext {
  accounts: readonly DemoAccount[];
  catalogueFor(username: string | null): DemoCatalogue;
  /** The provider's own address. */
  base: string;
  now: () => number;
}

const ANY_PAGE = { 'Access-Control-Allow-Origin': '*' } as const;

/** Writes the pieces as the connection takes them; a client that leaves stops the writing. */
function stream(
  req: IncomingMessage,
  res: ServerResponse,
  type: string,
  pieces: Iterable<string>,
  gzip = false,
): void {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store', ...ANY_PAGE });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const out = gzip ? createGzip() : res;
  if (gzip) out.pipe(res);
  const iterator = pieces[Symbol.iterator]();
  let closed = false;
  res.on('close', () => (closed = true));
  const pump = (): void => {
    while (!closed) {
      const next = iterator.next();
      if (next.done) {
        out.end();
        return;
      }
      if (!out.write(next.value)) {
        out.once('drain', pump);
        return;
      }
    }
    if (gzip) out.destroy();
  };
  pump();
}

export function createPlaylistRoutes(context: PlaylistRoutesContext) {
  /** Answers the path when it is one of these; false when it is none. */
  return (req: IncomingMessage, res: ServerResponse, address: URL): boolean => {
    const path = address.pathname;
    const fixed =
      path === '/portal'
        ? ['text/html; charset=utf-8', PORTAL_PAGE]
        : path === '/empty.m3u'
          ? ['audio/x-mpegurl', '#EXTM3U\n']
          : path === '/other-guide.xml'
            ? ['application/xml', OTHER_GUIDE]
            : undefined;
    if (fixed) {
      stream(req, res, fixed[0]!, [fixed[1]!]);
      return true;
    }
    if (path !== '/get.php' && path !== '/xmltv.php' && path !== '/epg.xml.gz') return false;
    const query = address.searchParams;
    const login = signIn(context.accounts, query.get('username'), query.get('password'));
    if (!login.ok) {
      sendText(res, 401, 'Unauthorized', ANY_PAGE);
      return true;
    }
    if (login.account.status !== 'Active') {
      sendText(res, 403, `Account ${login.account.status.toLowerCase()}`, ANY_PAGE);
      return true;
    }
    const catalogue = context.catalogueFor(login.account.username);
    if (path === '/get.php') {
      const type: PlaylistType = query.get('type') === 'm3u_plus' ? 'm3u_plus' : 'm3u';
      const output =
        query.get('output') === 'm3u8' || query.get('output') === 'hls' ? 'm3u8' : 'ts';
      stream(
        req,
        res,
        'audio/x-mpegurl; charset=utf-8',
        playlistLines({ catalogue, base: context.base, account: login.account, type, output }),
      );
      return true;
    }
    const guide = xmltvChunks({ catalogue, now: context.now() });
    if (path === '/xmltv.php') stream(req, res, 'application/xml; charset=utf-8', guide);
    else stream(req, res, 'application/gzip', guide, true);
    return true;
  };
}
