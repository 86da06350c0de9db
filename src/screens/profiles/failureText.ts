/** A failure's message for the error line, or the screen's own text when it has none. */
export function failureText(failure: unknown, fallback: string): string {
  const message =
    failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return message || fallback;
}
