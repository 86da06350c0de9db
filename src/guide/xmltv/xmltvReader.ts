import { Parser } from 'htmlparser2';
import { readXmltvTime } from './xmltvTime';

/**
 * Reads an XMLTV guide as it arrives, text piece by text piece, through a generic
 * streaming XML parser, handing out each `<channel>` and `<programme>` once its end tag
 * is read; nothing else of the document is kept.
 *
 * - Titles, sub-titles and descriptions may come in several languages: the first in the
 *   most preferred language is taken, else one without a language, else the first.
 * - Categories are kept in the preferred language when any is in it, else all.
 * - Episode numbers: "xmltv_ns" ("season.episode.part", counted from 0, "/total" allowed)
 *   is read first, "onscreen" ("S01E02", "S1 E2", "1x02") otherwise.
 * - Icons: the `src` of the first `<icon>` that is a web address.
 */

export interface GuideChannel {
  id: string;
  names: string[];
  icon?: string;
}

export interface GuideProgramme {
  channel: string;
  title: string;
  subtitle?: string;
  description: string;
  start: number;
  end: number;
  /** The start as the guide's own clock shows it ("YYYY-MM-DD hh:mm:ss"). */
  startLocal: string;
  categories?: string[];
  season?: number;
  episode?: number;
  image?: string;
}

export interface XmltvSink {
  channel(channel: GuideChannel): void;
  programme(programme: GuideProgramme): void;
}

export interface XmltvReader {
  push(text: string): void;
  /** The document is complete; gives how many channels and programmes were read. */
  end(): { channels: number; programmes: number; sawGuide: boolean };
}

interface Texts {
  /** [language, text] in document order. */
  values: [string, string][];
}

type Field = 'title' | 'sub-title' | 'desc' | 'category' | 'display-name' | 'episode-num';

const FIELDS = new Set<string>([
  'title',
  'sub-title',
  'desc',
  'category',
  'display-name',
  'episode-num',
]);
const WEB_ADDRESS = /^https?:\/\//i;
const ONSCREEN = /S(\d{1,3})\s*[._-]?\s*E(\d{1,4})|(\d{1,2})x(\d{1,3})/i;

function primary(language: string): string {
  return language.toLowerCase().split(/[-_]/)[0] ?? '';
}

/** The text in the most preferred language, else one without a language, else the first. */
export function pickLanguage(
  values: readonly [string, string][],
  preferred: readonly string[],
): string | undefined {
  for (const language of preferred) {
    const found = values.find(([lang]) => primary(lang) === language);
    if (found) return found[1];
  }
  return (values.find(([lang]) => lang === '') ?? values[0])?.[1];
}

/** Season and episode numbers from `<episode-num>` elements, counted from 1. */
export function readEpisodeNumbers(numbers: readonly [string, string][]): {
  season?: number;
  episode?: number;
} {
  for (const [system, text] of numbers) {
    if (system.toLowerCase() !== 'xmltv_ns') continue;
    const [season, episode] = text.split('.').map((part) => {
      const n = Number(part.split('/')[0]!.trim());
      return part.trim() === '' || !Number.isInteger(n) || n < 0 ? undefined : n + 1;
    });
    if (season !== undefined || episode !== undefined)
      return {
        ...(season !== undefined ? { season } : {}),
        ...(episode !== undefined ? { episode } : {}),
      };
  }
  for (const [, text] of numbers) {
    const m = ONSCREEN.exec(text);
    if (m) return { season: Number(m[1] ?? m[3]), episode: Number(m[2] ?? m[4]) };
  }
  return {};
}

export function createXmltvReader(
  sink: XmltvSink,
  preferred: readonly string[] = ['en'],
): XmltvReader {
  const languages = preferred.map(primary);
  let channels = 0;
  let programmes = 0;
  let sawGuide = false;
  // What is being read: one channel or programme at a time, and the field inside it.
  let inChannel: { id: string; names: string[]; icon?: string } | undefined;
  let inProgramme:
    | { channel: string; start?: string; stop?: string; fields: Map<Field, Texts>; icon?: string }
    | undefined;
  let field: { name: Field; language: string } | undefined;
  let text = '';

  function closeProgramme(): void {
    const programme = inProgramme;
    inProgramme = undefined;
    if (!programme) return;
    const fieldValues = (name: Field) => programme.fields.get(name)?.values ?? [];
    const start = readXmltvTime(programme.start);
    const stop = readXmltvTime(programme.stop);
    // A programme without a stop lasts until the next one of its channel; the guide has no
    // way to know that here, so such a programme is kept as lasting one hour.
    if (!start || programme.channel === '') return;
    const end = stop ? stop.at : start.at + 3_600_000;
    if (!(end > start.at)) return;
    const record: GuideProgramme = {
      channel: programme.channel,
      title: pickLanguage(fieldValues('title'), languages) ?? '',
      description: pickLanguage(fieldValues('desc'), languages) ?? '',
      start: start.at,
      end,
      startLocal: start.wallClock,
    };
    const subtitle = pickLanguage(fieldValues('sub-title'), languages);
    if (subtitle) record.subtitle = subtitle;
    const categories = fieldValues('category');
    if (categories.length > 0) {
      const wanted = categories.filter(([lang]) => languages.includes(primary(lang)));
      record.categories = [...new Set((wanted.length > 0 ? wanted : categories).map(([, t]) => t))];
    }
    Object.assign(record, readEpisodeNumbers(fieldValues('episode-num')));
    if (programme.icon) record.image = programme.icon;
    programmes++;
    sink.programme(record);
  }

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        switch (name) {
          case 'tv':
            sawGuide = true;
            return;
          case 'channel':
            if (!inProgramme) inChannel = { id: (attributes.id ?? '').trim(), names: [] };
            return;
          case 'programme':
            inProgramme = {
              channel: (attributes.channel ?? '').trim(),
              fields: new Map(),
              ...(attributes.start !== undefined ? { start: attributes.start } : {}),
              ...(attributes.stop !== undefined ? { stop: attributes.stop } : {}),
            };
            return;
          case 'icon': {
            const src = attributes.src?.trim();
            if (!src || !WEB_ADDRESS.test(src)) return;
            if (inProgramme) inProgramme.icon ??= src;
            else if (inChannel) inChannel.icon ??= src;
            return;
          }
        }
        if (!FIELDS.has(name) || (!inProgramme && !inChannel)) return;
        field = {
          name: name as Field,
          language: name === 'episode-num' ? (attributes.system ?? '') : (attributes.lang ?? ''),
        };
        text = '';
      },
      ontext(data) {
        if (field) text += data;
      },
      onclosetag(name) {
        if (field && name === field.name) {
          const value = text.replace(/\s+/g, ' ').trim();
          if (value !== '') {
            if (inProgramme) {
              let texts = inProgramme.fields.get(field.name);
              if (!texts) inProgramme.fields.set(field.name, (texts = { values: [] }));
              texts.values.push([field.language, value]);
            } else if (inChannel && field.name === 'display-name') {
              inChannel.names.push(value);
            }
          }
          field = undefined;
          text = '';
          return;
        }
        if (name === 'programme') return closeProgramme();
        if (name === 'channel' && inChannel) {
          const channel = inChannel;
          inChannel = undefined;
          if (channel.id === '') return;
          channels++;
          sink.channel({
            id: channel.id,
            names: channel.names,
            ...(channel.icon ? { icon: channel.icon } : {}),
          });
        }
      },
    },
    { xmlMode: true, decodeEntities: true },
  );

  return {
    push(piece) {
      parser.write(piece);
    },
    end() {
      parser.end();
      return { channels, programmes, sawGuide };
    },
  };
}
