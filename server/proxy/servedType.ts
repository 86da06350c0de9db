/**
 * What the proxy says a reply is. Its replies are served on the app's own origin, so a
 * type under which a browser would run the body there (a page, a script, a stylesheet, a
 * WebAssembly module) becomes plain text, and an untyped reply stays opaque bytes. Media,
 * pictures (SVG ones too: as a page the sandbox policy holds them), JSON and playlists keep
 * their types. A type made plain is given back as `muted`, for the app to read.
 */
export function servedType(upstream: string | null): { type: string; muted?: string } {
  if (upstream === null || upstream.trim() === '') return { type: 'application/octet-stream' };
  const essence = upstream.split(';')[0]!.trim().toLowerCase();
  if (!isActive(essence)) return { type: upstream };
  // The essence alone, as a header value it cannot carry anything else.
  return {
    type: 'text/plain; charset=utf-8',
    muted: essence.replace(/[^a-z0-9.+/-]/g, '').slice(0, 80),
  };
}

const ACTIVE = new Set([
  'text/html',
  'application/xhtml+xml',
  'text/xml',
  'application/xml',
  'text/xsl',
  'text/css',
  'application/wasm',
]);

function isActive(essence: string): boolean {
  if (ACTIVE.has(essence)) return true;
  if (/(?:java|ecma|j|live)script/.test(essence)) return true;
  return essence.endsWith('+xml') && essence !== 'image/svg+xml';
}
