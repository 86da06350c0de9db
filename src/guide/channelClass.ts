import type { CatalogueItem } from '../provider/records';
import { rawNameOf } from '../catalogue/channelNames';
import { eventTimeOf, type EventTimeOptions } from './eventTimes';
import {
  SPACED_HYPHEN,
  VERSUS_MARK,
  eventCore,
  hasNoEventWord,
  isEventCategory,
  isNumberedEventFeed,
} from './eventFeeds';

/** A regular channel; a feed carrying one event; or a placeholder with nothing on (or an event that is over). */
export type ChannelClassName = 'regular' | 'event' | 'empty';

export interface ChannelClass {
  class: ChannelClassName;
  /** The event's start, when the name gives one. */
  when?: number;
}

/** An event leaves the guide this long after its start. */
export const EVENT_LENGTH = 3.5 * 3_600_000;

const PAREN_DATE_TIME = /\(20\d{2}-\d{2}-\d{2}[ T]\d{2}:\d{2}/;
const FEED_PREFIX = /^[^A-Za-z0-9_]*[A-Z]{2,3}\s*[:|\-\u2013]\s*/;
const COLON_THEN_SPACE = /:\s/;

const REGULAR: ChannelClass = { class: 'regular' };

function timedEvent(when: number, now: number): ChannelClass {
  return { class: when + EVENT_LENGTH < now ? 'empty' : 'event', when };
}

function looksLikeMatchup(rawName: string): boolean {
  return VERSUS_MARK.test(rawName) || SPACED_HYPHEN.test(rawName);
}

export function classifyChannel(
  channel: Pick<CatalogueItem, 'name' | 'rawName'>,
  categoryName: string | undefined,
  now: number,
  timeOptions?: EventTimeOptions,
): ChannelClass {
  const raw = rawNameOf(channel);
  const numbered = isNumberedEventFeed(raw);
  const eventCategory = categoryName !== undefined && isEventCategory(categoryName);

  if (!numbered && !eventCategory) {
    // Most channels stop here; the date search runs only for names that look like a match.
    if (!looksLikeMatchup(raw) && !PAREN_DATE_TIME.test(raw)) return REGULAR;
    const when = eventTimeOf(raw, now, timeOptions);
    return when === undefined ? REGULAR : timedEvent(when, now);
  }
  const when = eventTimeOf(raw, now, timeOptions);
  if (hasNoEventWord(raw)) return { class: 'empty' };
  if (when !== undefined) return timedEvent(when, now);
  if (numbered) return { class: eventCore(raw).length >= 4 ? 'event' : 'empty' };
  const rest = raw.replace(FEED_PREFIX, '');
  return VERSUS_MARK.test(rest) || COLON_THEN_SPACE.test(rest) ? { class: 'event' } : REGULAR;
}
