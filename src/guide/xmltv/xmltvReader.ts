import { Parser } from 'htmlparser2';
import { readXmltvTime, type XmltvTime } from './xmltvTime';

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

/**
 * Texts of one field of the open programme: languages (or numbering systems) and texts,
 * in document order. Kept and emptied for each programme, not made anew; the first text
 * has fields of its own, as nearly every field has one text, so that most programmes
 * make no lists.
 */
class Texts {
  size = 0;
  private firstTag = '';
  private firstValue = '';
  private moreTags: string[] | undefined = undefined;
  private moreValues: string[] | undefined = undefined;

  push(tag: string, value: string): void {
    if (this.size === 0) {
      this.firstTag = tag;
      this.firstValue = value;
    } else {
      (this.moreTags ??= []).push(tag);
      (this.moreValues ??= []).push(value);
    }
    this.size++;
  }

  clear(): void {
    this.size = 0;
    this.moreTags = this.moreValues = undefined;
  }

  tag(i: number): string {
    return i === 0 ? this.firstTag : this.moreTags![i - 1]!;
  }

  value(i: number): string {
    return i === 0 ? this.firstValue : this.moreValues![i - 1]!;
  }

  /** The text in the most preferred language, else one without a language, else the first. */
  pick(preferred: readonly string[]): string | undefined {
    const size = this.size;
    if (size === 0) return undefined;
    if (size === 1) return this.firstValue;
    for (const language of preferred)
      for (let i = 0; i < size; i++) if (primary(this.tag(i)) === language) return this.value(i);
    for (let i = 0; i < size; i++) if (this.tag(i) === '') return this.value(i);
    return this.firstValue;
  }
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

const primaries = new Map<string, string>();

/** "en" of "en-GB", "EN" or "en_us"; a guide uses a handful of language tags a million times. */
function primary(language: string): string {
  let found = primaries.get(language);
  if (found === undefined) {
    found = language.toLowerCase().split(/[-_]/)[0] ?? '';
    if (primaries.size < 1000) primaries.set(language, found);
  }
  return found;
}

const RUNS_OF_SPACE = /\s+/g;
const NEEDS_SPACING = /\s\s|[\t\n\r]/;

/** The text with its white space as one line shows it. */
function oneLine(text: string): string {
  return (NEEDS_SPACING.test(text) ? text.replace(RUNS_OF_SPACE, ' ') : text).trim();
}

/** The text in the most preferred language, else one without a language, else the first. */
export function pickLanguage(
  values: readonly [string, string][],
  preferred: readonly string[],
): string | undefined {
  const texts = new Texts();
  for (const [tag, value] of values) texts.push(tag, value);
  return texts.pick(preferred.map(primary));
}

/** One part of "season.episode.part" between `from` and `to`: counted from 0, "/total" allowed; -1 when empty. */
function nsPart(text: string, from: number, to: number): number {
  let value = -1;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x2f) break;
    if (code === 0x20) continue;
    if (code < 0x30 || code > 0x39) return -1;
    value = (value < 0 ? 0 : value * 10) + code - 0x30;
  }
  return value < 0 ? -1 : value + 1;
}

/** Season and episode numbers from `<episode-num>` elements: "xmltv_ns" first, else "onscreen". */
function episodeNumbers(numbers: Texts): { season?: number; episode?: number } {
  for (let i = 0; i < numbers.size; i++) {
    const system = numbers.tag(i);
    if (system !== 'xmltv_ns' && system.toLowerCase() !== 'xmltv_ns') continue;
    const text = numbers.value(i);
    const dot = text.indexOf('.');
    const season = nsPart(text, 0, dot < 0 ? text.length : dot);
    const next = dot < 0 ? -1 : text.indexOf('.', dot + 1);
    const episode = dot < 0 ? -1 : nsPart(text, dot + 1, next < 0 ? text.length : next);
    if (season < 0 && episode < 0) continue;
    const place: { season?: number; episode?: number } = {};
    if (season >= 0) place.season = season;
    if (episode >= 0) place.episode = episode;
    return place;
  }
  for (let i = 0; i < numbers.size; i++) {
    const m = ONSCREEN.exec(numbers.value(i));
    if (m) return { season: Number(m[1] ?? m[3]), episode: Number(m[2] ?? m[4]) };
  }
  return {};
}

/** Season and episode numbers from `<episode-num>` elements ([system, text]), counted from 1. */
export function readEpisodeNumbers(numbers: readonly [string, string][]): {
  season?: number;
  episode?: number;
} {
  const texts = new Texts();
  for (const [system, text] of numbers) texts.push(system, text);
  return episodeNumbers(texts);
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
  let inProgramme = false;
  const open = {
    channel: '',
    start: undefined as string | undefined,
    stop: undefined as string | undefined,
    icon: undefined as string | undefined,
    title: new Texts(),
    subtitle: new Texts(),
    desc: new Texts(),
    category: new Texts(),
    numbers: new Texts(),
  };
  let field: Field | undefined;
  let fieldTag = '';
  let text = '';

  function textsOf(name: Field): Texts | undefined {
    switch (name) {
      case 'title':
        return open.title;
      case 'sub-title':
        return open.subtitle;
      case 'desc':
        return open.desc;
      case 'category':
        return open.category;
      case 'episode-num':
        return open.numbers;
      default:
        return undefined;
    }
  }

  function openProgramme(attributes: Record<string, string>): void {
    inProgramme = true;
    open.channel = (attributes.channel ?? '').trim();
    open.start = attributes.start;
    open.stop = attributes.stop;
    open.icon = undefined;
    open.title.clear();
    open.subtitle.clear();
    open.desc.clear();
    open.category.clear();
    open.numbers.clear();
  }

  // A programme's stop is nearly always the next one's start: the last time read is kept.
  let lastTimeText: string | undefined;
  let lastTime: XmltvTime | undefined;
  function timeOf(text: string | undefined): XmltvTime | undefined {
    if (text !== lastTimeText) {
      lastTimeText = text;
      lastTime = readXmltvTime(text);
    }
    return lastTime;
  }

  function closeProgramme(): void {
    if (!inProgramme) return;
    inProgramme = false;
    const start = timeOf(open.start);
    const stop = timeOf(open.stop);
    // A programme without a stop lasts until the next one of its channel; the guide has no
    // way to know that here, so such a programme is kept as lasting one hour.
    if (!start || open.channel === '') return;
    const end = stop ? stop.at : start.at + 3_600_000;
    if (!(end > start.at)) return;
    const record: GuideProgramme = {
      channel: open.channel,
      title: open.title.pick(languages) ?? '',
      description: open.desc.pick(languages) ?? '',
      start: start.at,
      end,
      startLocal: start.wallClock,
    };
    const subtitle = open.subtitle.pick(languages);
    if (subtitle) record.subtitle = subtitle;
    const category = open.category;
    if (category.size === 1) {
      record.categories = [category.value(0)];
    } else if (category.size > 1) {
      const values: string[] = [];
      const wanted: string[] = [];
      for (let i = 0; i < category.size; i++) {
        values.push(category.value(i));
        if (languages.includes(primary(category.tag(i)))) wanted.push(category.value(i));
      }
      record.categories = [...new Set(wanted.length > 0 ? wanted : values)];
    }
    if (open.numbers.size > 0) {
      const place = episodeNumbers(open.numbers);
      if (place.season !== undefined) record.season = place.season;
      if (place.episode !== undefined) record.episode = place.episode;
    }
    if (open.icon) record.image = open.icon;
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
            openProgramme(attributes);
            return;
          case 'icon': {
            const src = attributes.src?.trim();
            if (!src || !WEB_ADDRESS.test(src)) return;
            if (inProgramme) open.icon ??= src;
            else if (inChannel) inChannel.icon ??= src;
            return;
          }
        }
        if (!FIELDS.has(name) || (!inProgramme && !inChannel)) return;
        field = name as Field;
        fieldTag = name === 'episode-num' ? (attributes.system ?? '') : (attributes.lang ?? '');
        text = '';
      },
      ontext(data) {
        if (field) text += data;
      },
      onclosetag(name) {
        if (field && name === field) {
          // Only running text is laid out over several lines; names and titles are trimmed.
          const value = field === 'desc' || field === 'sub-title' ? oneLine(text) : text.trim();
          if (value !== '') {
            if (inProgramme) textsOf(field)?.push(fieldTag, value);
            else if (inChannel && field === 'display-name') inChannel.names.push(value);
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
