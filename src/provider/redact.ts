/**
 * Removes the account password from a text meant for a log line or an error message;
 * provider addresses carry it in their query or path.
 */
export function redactSecret(text: string, secret: string): string {
  if (secret === '') return text;
  const forms = new Set([
    secret,
    encodeURIComponent(secret),
    new URLSearchParams({ s: secret }).toString().slice(2),
  ]);
  let result = text;
  for (const form of forms) result = result.split(form).join('***');
  return result;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
