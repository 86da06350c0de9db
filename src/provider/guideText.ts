// Whole groups of four, then an optional padded tail; no nested quantifiers to backtrack on.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Listing texts arrive Base64-encoded from most providers, plain from a few. */
export function decodeGuideText(text: unknown): string {
  if (text === undefined || text === null || text === '') return '';
  const value = String(text);
  if (!BASE64.test(value)) return value;
  try {
    const binary = atob(value);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return utf8.decode(bytes);
  } catch {
    return value;
  }
}
