import type { ServerResponse } from 'node:http';

/**
 * A short plain-text reply with the caller's extra headers. Once headers are out a status
 * can no longer be sent, so the connection is cut instead: the browser sees a failed
 * reply rather than a truncated body that looks whole.
 */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}
