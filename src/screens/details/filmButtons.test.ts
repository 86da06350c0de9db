/*
 * Checks the labels and flags a film's buttons get from its watch entry, from untouched through
 * resumable to finished. Rows list only the fields they care about.
 */
import { describe, expect, it } from 'vitest';
import type { WatchEntry } from '../../personal/watchTypes';
import { filmButtons } from './filmButtons';

/**
 * An unfinished film of 6000 seconds; each case overrides the position or the finished flag.
 */
const film = (fields: Partial<WatchEntry>): WatchEntry => ({
  key: 'movie:7',
  item: { kind: 'movie', id: 7, name: 'Film', rawName: 'Film', categoryId: '1' },
  label: 'Film',
  playId: '7',
  ext: 'mp4',
  kind: 'movie',
  position: 0,
  duration: 6000,
  updated: 1,
  finished: false,
  upNext: false,
  xep: false,
  ...fields,
});

describe('film buttons', () => {
  it.each([
    [
      'no entry',
      undefined,
      { play: '▶ Play', resumes: false, startOver: false, watched: 'Mark watched' },
    ],
    ['5 s watched', film({ position: 5 }), { play: '▶ Play', resumes: false, startOver: false }],
    [
      '6 s watched',
      film({ position: 6 }),
      { play: '▶ Resume (1h 39m left)', resumes: true, startOver: true },
    ],
    ['a minute before the end', film({ position: 5950 }), { play: '▶ Resume (<1m left)' }],
    [
      'finished',
      film({ position: 6000, finished: true }),
      { play: '▶ Watch again', resumes: false, startOver: false, watched: '✓ Watched' },
    ],
  ])('%s', (_name, entry, expected) => {
    // At position 6, 5994 seconds remain, shown rounded down as 1h 39m; at 5950 the last 50
    // seconds read "<1m".
    expect(filmButtons(entry)).toMatchObject(expected);
  });
});
