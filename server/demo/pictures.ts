/*
 * Builds the SVG text of placeholder artwork from a kind, a number and an optional label. The kind
 * fixes the canvas size, a hash of kind and number picks two hues, and the label is wrapped,
 * escaped and placed over the shapes. Each call composes its string afresh and keeps no state.
 */
import { mix } from './random.ts';

/**
 * Generated pictures: one colour per kind and id, so each title looks different, and a
 * label on all but backdrops, which the screens set behind a title they write themselves.
 */

export type PictureKind = 'poster' | 'cover' | 'backdrop' | 'still' | 'logo';

const SHAPES: Record<PictureKind, { width: number; height: number }> = {
  poster: { width: 300, height: 450 },
  cover: { width: 300, height: 450 },
  backdrop: { width: 1280, height: 720 },
  still: { width: 640, height: 360 },
  logo: { width: 200, height: 200 },
};

export function isPictureKind(kind: string): kind is PictureKind {
  // An own-property check refuses inherited names such as "constructor", so a kind that passes can
  // index SHAPES.
  return Object.hasOwn(SHAPES, kind);
}

const XML_SPECIAL = /[<>&"']/g;

function escapeXml(text: string): string {
  return text.replace(XML_SPECIAL, (c) => `&#${c.charCodeAt(0)};`);
}

const WORD = /\S+/g;

/** Breaks a title into at most `lines` lines of about `width` characters. */
export function wrapTitle(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.match(WORD) ?? []) {
    // The 1 counts the joining space: at width 14, "The Long" and "Winter" need 8 + 1 + 6 = 15, so
    // "Winter" opens a new line. Testing `line` first avoids pushing an empty line.
    if (line && line.length + 1 + word.length > width) {
      out.push(line);
      line = '';
      if (out.length === lines) break;
    }
    // Only a word that opens a line is cut to the width; an appended word has already passed the
    // length check.
    line = line ? `${line} ${word}` : word.slice(0, width);
  }
  if (line && out.length < lines) out.push(line);
  return out;
}

/** The title written on a picture, wrapped to its shape. */
function captionSvg(kind: PictureKind, width: number, height: number, title: string): string {
  const wide = width > height;
  const size = Math.round(Math.min(width, height) / 9);
  // Wrapping comes before escaping, so the width counts real characters and no reference such as
  // &#38; is split between lines.
  const lines = wrapTitle(
    title,
    kind === 'logo' ? 10 : wide ? 26 : 14,
    kind === 'logo' ? 3 : 4,
  ).map(escapeXml);
  const lineHeight = Math.round(size * 1.15);
  // Logo text is centred on the middle. Elsewhere the last baseline stays put and extra lines grow
  // upwards: a two-line poster has size 33 and line height 38, giving baselines at 277 and 315.
  const top =
    kind === 'logo'
      ? height / 2 - ((lines.length - 1) * lineHeight) / 2 + size / 3
      : height * (wide ? 0.78 : 0.7) - (lines.length - 1) * lineHeight;
  const text = lines
    .map(
      (line, i) =>
        `<tspan x="${wide ? width * 0.06 : width / 2}" y="${Math.round(top + i * lineHeight)}">${line}</tspan>`,
    )
    .join('');
  return `<text text-anchor="${wide ? 'start' : 'middle'}" font-family="Georgia, 'DejaVu Serif', serif" font-weight="700" font-size="${size}" fill="#fff">${text}</text>`;
}

export function pictureSvg(kind: PictureKind, id: number, label?: string): string {
  const { width, height } = SHAPES[kind];
  // Length and first letter together tell the kinds apart: "cover" and "still" both have five
  // letters but start differently.
  const hash = mix(id, kind.length, kind.charCodeAt(0));
  const hue = hash % 360;
  const hue2 = (hue + 40 + ((hash >>> 9) % 80)) % 360;
  const shape =
    kind === 'logo'
      ? `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="28" fill="url(#g)"/>`
      : `<rect width="100%" height="100%" fill="url(#g)"/>` +
        `<circle cx="${width * 0.78}" cy="${height * 0.26}" r="${Math.min(width, height) / 3.2}" fill="hsla(${hue2},85%,72%,0.22)"/>` +
        `<circle cx="${width * 0.2}" cy="${height * 0.12}" r="${Math.min(width, height) / 6}" fill="hsla(${hue},85%,80%,0.12)"/>` +
        `<rect y="${height * 0.45}" width="100%" height="${height * 0.55}" fill="url(#s)"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},62%,42%)"/><stop offset="1" stop-color="hsl(${hue2},70%,16%)"/>`,
    `</linearGradient><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient></defs>`,
    shape,
    kind === 'backdrop' ? '' : captionSvg(kind, width, height, label ?? `${kind} ${id}`),
    `</svg>`,
  ].join('');
}
