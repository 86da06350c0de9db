/*
 * Checks the texts the guide builds from a layout and from a channel's listings. Three small
 * layouts feed rowSection and statusLine: one with an events block, one without, and one where the
 * local block holds no local channels. The status line takes its section from the same rowSection,
 * so a wrong boundary shows up in both groups. The later cell is checked apart from them, with
 * listings at fixed times and a given `now`.
 */
import { describe, expect, it } from 'vitest';
import { channel } from '../../catalogue/testChannels';
import type { GuideListing } from '../../provider/guideListing';
import type { GuideLayout } from '../guideLayout';
import { hiddenMessage, laterCell, rowSection, statusLine } from './guideTexts';

const rows = (n: number) => Array.from({ length: n }, (_, i) => channel(`Channel ${i + 1}`));

// Rows 0–2 Denver (RedZone at 1), 3–4 "PPV & Events", 5–9 the rest.
const withEvents: GuideLayout = {
  rows: rows(10),
  local: 2,
  localEnd: 3,
  events: 2,
  sections: { 3: 'PPV & Events' },
};
const withoutEvents: GuideLayout = {
  rows: rows(6),
  local: 2,
  localEnd: 3,
  events: 0,
  sections: {},
};
/**
 * localEnd is 1 although local is 0, so row 0 lies before localEnd and still must get no section
 * name.
 */
const noDenver: GuideLayout = { rows: rows(6), local: 0, localEnd: 1, events: 0, sections: {} };

describe('the section of a row', () => {
  // The heading sits at key 3 and there are 2 events, so the events span is 3 to 5 with 5
  // exclusive: row 4 is the last event and row 5 is the first of the rest. "More channels" appears
  // only when there are events; without them, row 3 has no name.
  it.each([
    ['inside the Denver block', withEvents, 0, 'Denver'],
    ['RedZone inside the Denver block', withEvents, 2, 'Denver'],
    ['the first event', withEvents, 3, 'PPV & Events'],
    ['the last event', withEvents, 4, 'PPV & Events'],
    ['the row after the events', withEvents, 5, 'More channels'],
    ['the last row', withEvents, 9, 'More channels'],
    ['after the Denver block without events', withoutEvents, 3, ''],
    ['RedZone alone, with no Denver channels', noDenver, 0, ''],
  ])('%s: %j', (_what, layout, index, section) => {
    expect(rowSection(layout, index, 'Denver')).toBe(section);
  });
});

describe('the status line', () => {
  // Spelled out here instead of taken from KEY_HINT, so a change to the shown wording fails these
  // tests.
  const hint = 'Up/Down to move · Left/Right to jump 10 · Select to watch';

  it('counts from 1, names the section and offers the menu', () => {
    expect(statusLine(withEvents, 3, false, 'Denver')).toBe(
      `Channel 4 of 10 · PPV & Events · ${hint} · Menu to hide`,
    );
    expect(statusLine(withoutEvents, 4, false, 'Denver')).toBe(
      `Channel 5 of 6 · ${hint} · Menu to hide`,
    );
  });

  it('counts the versions of a grouped channel', () => {
    const grouped = channel('ESPN FHD', { alts: [channel('ESPN HD'), channel('ESPN SD')] });
    // With both local values at 0 the row has no section, and the line must drop that part without
    // leaving an empty one between two dots.
    const layout: GuideLayout = {
      ...withoutEvents,
      rows: [grouped, ...rows(3)],
      local: 0,
      localEnd: 0,
    };
    // Two alts plus the channel itself make 3 versions.
    expect(statusLine(layout, 0, false, 'Denver')).toBe(
      `Channel 1 of 4 · ${hint} · 3 versions of this channel, Menu to pick or hide`,
    );
  });

  it('names the local block after the chosen market', () => {
    expect(statusLine(withoutEvents, 0, false, 'Austin')).toMatch(/^Channel 1 of 6 · Austin · /);
    expect(hiddenMessage('ESPN+', 'Austin')).toBe(
      'Hidden: ESPN+. Austin channels and RedZone stay. Bring it back in Settings > Hidden in Guide.',
    );
  });

  it('says the channels are loading until there are rows', () => {
    const empty: GuideLayout = { rows: [], local: 0, localEnd: 0, events: 0, sections: {} };
    expect(statusLine(empty, 0, true, 'Denver')).toBe('Loading channels…');
    // Rows win over the loading flag: once the row at the position exists, the line counts it even
    // while loading is still true.
    expect(statusLine(withoutEvents, 0, true, 'Denver')).toMatch(/^Channel 1 of 6 · Denver/);
    expect(statusLine(empty, 0, false, 'Denver')).toBe('No live channels to show.');
  });
});

describe('the later cell', () => {
  const at = (h: number, m = 0) => new Date(2025, 0, 12, h, m).getTime();
  const listing = (title: string, start: number, end: number): GuideListing => ({
    title,
    description: '',
    start,
    end,
  });
  // Formats in the machine's own locale, so the expected text holds on 12-hour and 24-hour systems
  // alike.
  const clock = (ms: number) =>
    new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(ms);

  it('holds up to two programmes to come, joined by a spaced dot', () => {
    const listings = [
      listing('News', at(18), at(19)),
      listing('Quiz', at(19), at(19, 30)),
      listing('Film', at(19, 30), at(21)),
      listing('Late', at(21), at(22)),
    ];
    // At 18:15 News is on and is left out, Quiz and Film fill the two places, and Late is cut. The
    // dot has two spaces on each side here, against one in the status line.
    expect(laterCell(listings, at(18, 15))).toBe(
      `${clock(at(19))} Quiz  ·  ${clock(at(19, 30))} Film`,
    );
    // With News alone nothing is still to come, which gives an empty text.
    expect(laterCell(listings.slice(0, 1), at(18, 15))).toBe('');
  });
});
