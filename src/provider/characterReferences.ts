import { decodeHTMLStrict } from 'entities/decode';

/**
 * HTML character references in provider text ("A&amp;E", "Rock &#39;n&#39; Roll",
 * "&#x1F3C8;"), decoded by the whole HTML5 table to the characters they stand for. The
 * result is plain text: "&lt;b&gt;" becomes the text "<b>", which screens draw as text,
 * never as markup. A reference needs its closing ";" ("AT&T" and "&amp no" stay as
 * written), unknown names stay, and numbers that are no character become U+FFFD, as in a
 * browser.
 */
export function decodeCharacterReferences(text: string): string {
  // Nearly every name has no "&": they skip the decoder.
  return text.includes('&') ? decodeHTMLStrict(text) : text;
}
