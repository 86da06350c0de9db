/**
 * Provider addresses carry the account: "?username=…&password=…" on API calls and
 * "/live/{user}/{pass}/…" on streams. Anything that goes into a log passes through here.
 */

const MASK = '***';
const SECRET_KEYS = new Set(['username', 'password', 'user', 'pass', 'passwd', 'token', 'auth']);
const ACCOUNT_PATHS = new Set(['live', 'movie', 'series', 'timeshift']);
const ADDRESS_IN_TEXT = /https?:\/\/[^\s"'<>]+/gi;
const SECRET_PAIR = /\b(username|password|user|pass|passwd|token|auth)=[^&\s"'<>]*/gi;

export function redactUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address.replace(SECRET_PAIR, `$1=${MASK}`);
  }
  if (url.username) url.username = MASK;
  if (url.password) url.password = MASK;
  for (const key of [...url.searchParams.keys()]) {
    if (SECRET_KEYS.has(key.toLowerCase())) url.searchParams.set(key, MASK);
  }
  const segments = url.pathname.split('/');
  for (let i = 1; i < segments.length; i++) {
    if (ACCOUNT_PATHS.has(segments[i]!.toLowerCase()) && i + 2 < segments.length) {
      segments[i + 1] = MASK;
      segments[i + 2] = MASK;
      break;
    }
  }
  url.pathname = segments.join('/');
  // URLSearchParams writes the mask percent-encoded; keep log lines readable.
  return url.toString().replaceAll('%2A%2A%2A', MASK);
}

/** Redacts every address found inside a free text, such as a transport error message. */
export function redactText(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, (address) => redactUrl(address));
}

/** The account names and passwords an address carries, raw, percent-encoded and form-encoded. */
export function accountSecrets(address: string): string[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  const found: string[] = [];
  if (url.username) found.push(url.username);
  if (url.password) found.push(url.password);
  for (const [key, value] of url.searchParams) {
    if (SECRET_KEYS.has(key.toLowerCase()) && value) found.push(value);
  }
  const segments = url.pathname.split('/');
  const at = segments.findIndex((segment) => ACCOUNT_PATHS.has(segment.toLowerCase()));
  if (at > 0 && at + 2 < segments.length) found.push(segments[at + 1]!, segments[at + 2]!);
  const forms = new Set<string>();
  for (const secret of found) {
    if (!secret) continue;
    forms.add(secret);
    let decoded = secret;
    try {
      decoded = decodeURIComponent(secret);
    } catch {
      // keep the raw form only
    }
    forms.add(decoded);
    forms.add(encodeURIComponent(decoded));
    // As URLSearchParams writes it: "+" for a space.
    forms.add(new URLSearchParams({ s: decoded }).toString().slice(2));
  }
  // Longest first, so a secret that contains another is masked whole.
  return [...forms].sort((a, b) => b.length - a.length);
}

/**
 * Masks the known addresses' secrets, and also every place the given secrets reappear
 * (a redirect may carry the password on in a path of its own).
 */
export function redactWith(secrets: readonly string[], text: string): string {
  let result = redactText(text);
  for (const secret of secrets) result = result.split(secret).join(MASK);
  return result;
}
