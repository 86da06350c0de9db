import { mix } from './random.ts';

/** Generated pictures: one colour and label per kind and id, so each title looks different. */

export type PictureKind = 'poster' | 'cover' | 'backdrop' | 'still' | 'logo';

const SHAPES: Record<PictureKind, { width: number; height: number }> = {
  poster: { width: 300, height: 450 },
  cover: { width: 300, height: 450 },
  backdrop: { width: 1280, height: 720 },
  still: { width: 640, height: 360 },
  logo: { width: 200, height: 200 },
};

export function isPictureKind(kind: string): kind is PictureKind {
  return Object.hasOwn(SHAPES, kind);
}

const XML_SPECIAL = /[<>&"']/g;

function escapeXml(text: string): string {
  return text.replace(XML_SPECIAL, (c) => `&#${c.charCodeAt(0)};`);
}

export function pictureSvg(kind: PictureKind, id: number, label?: string): string {
  const { width, height } = SHAPES[kind];
  const hash = mix(id, kind.length, kind.charCodeAt(0));
  const hue = hash % 360;
  const hue2 = (hue + 40 + ((hash >>> 9) % 80)) % 360;
  const text = escapeXml((label ?? `${kind} ${id}`).slice(0, 40));
  const size = Math.round(Math.min(width, height) / (kind === 'logo' ? 6 : 10));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},60%,38%)"/><stop offset="1" stop-color="hsl(${hue2},70%,18%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="100%" height="100%" fill="url(#g)"/>`,
    `<circle cx="${width * 0.75}" cy="${height * 0.3}" r="${Math.min(width, height) / 4}" fill="hsla(${hue2},80%,70%,0.25)"/>`,
    `<text x="50%" y="88%" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${text}</text>`,
    `</svg>`,
  ].join('');
}
