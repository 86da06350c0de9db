/** The provider account; also the stored session. */
export interface Credentials {
  /** Scheme, host, optional port and path, without trailing slash. */
  server: string;
  username: string;
  password: string;
}

export function isCredentials(value: unknown): value is Credentials {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.server === 'string' &&
    typeof v.username === 'string' &&
    typeof v.password === 'string' &&
    v.server !== ''
  );
}
