import type { RawRecord } from './catalogue.ts';

/**
 * Replies shaped as another open-source provider server sends them, for the accounts
 * marked `replies: 'other-server'`:
 * - a wrong password is refused with auth 0 and the status "Invalid credentials", and an
 *   account that is not active with auth 0 and its status ("Expired"), each with a message;
 * - the series list is refused with 429 every other time it is asked for, the first included,
 *   as a server under load does;
 * - the short guide ignores `limit` and always sends 12 programmes;
 * - an episode carries its length itself (`duration` or `duration_secs`), none under `info`;
 * - names in the lists ("DAZN Boxing & Fight") come HTML-escaped ("DAZN Boxing &amp; Fight").
 */

export const OTHER_SERVER_SHORT_LISTINGS = 12;

const MESSAGES: Record<string, string> = {
  Expired: 'Your subscription has expired',
  Disabled: 'Your account has been disabled',
};

export function refusedLogin(status: string): RawRecord {
  return { user_info: { auth: 0, status, message: MESSAGES[status] ?? status } };
}

export const WRONG_PASSWORD: RawRecord = {
  user_info: { auth: 0, status: 'Invalid credentials', message: 'Invalid credentials' },
};

// A name that holds a reference already keeps it, as with PHP's htmlspecialchars without double encoding.
const HTML_SPECIAL = /&(?!#?\w+;)|[<>"']/g;
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(HTML_SPECIAL, (c) => ESCAPES[c]!) : value;
}

/** A list reply with its names and category names HTML-escaped. */
export function withEscapedNames(list: ReadonlyArray<RawRecord | null>): Array<RawRecord | null> {
  return list.map((record) => {
    if (!record) return record;
    const copy = { ...record };
    if ('name' in copy) copy.name = escapeHtml(copy.name);
    if ('category_name' in copy) copy.category_name = escapeHtml(copy.category_name);
    return copy;
  });
}

/** Answers true for the asks that are refused: the first, the third, and so on. */
export function everyOtherAsk(): () => boolean {
  let asks = 0;
  return () => asks++ % 2 === 0;
}

/** The details reply with each episode's length moved out of `info` onto the episode. */
export function withEpisodeLengths(reply: RawRecord): RawRecord {
  const episodes = reply.episodes;
  if (typeof episodes !== 'object' || episodes === null) return reply;
  for (const list of Object.values(episodes as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    for (const episode of list as RawRecord[]) {
      const info = (episode.info ?? {}) as RawRecord;
      const { duration, duration_secs: seconds, ...rest } = info;
      episode.info = rest;
      if (Number(episode.episode_num) % 2 === 1) episode.duration = duration;
      else episode.duration_secs = seconds;
    }
  }
  return reply;
}
