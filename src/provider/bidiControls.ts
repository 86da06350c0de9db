/**
 * Embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069) reorder the
 * text after them: "\u202Egnp.exe" shows as "exe.png", and a title built around a name
 * ("{name} · S1E2") is turned round with it. Text from the provider is shown without them.
 * The marks U+200E and U+200F only set a direction and stay.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
