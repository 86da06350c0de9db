import { describe, expect, it } from 'vitest';
import {
  downloadSheetMessage,
  needsDownloadSheet,
  noDownloads,
  type PlayerDownloads,
} from './downloadPause';
import { filmRequest } from './testFixtures';

const queue = (fields: Partial<PlayerDownloads>): PlayerDownloads => ({
  ...noDownloads,
  activeDownloads: () => 2,
  ...fields,
});

describe('download-pause sheet', () => {
  it.each([
    ['a stream while two downloads run', queue({}), true],
    [
      'a finished download of this request',
      queue({ downloadedFile: (key) => (key === 'movie:7' ? 'file:///7.mp4' : undefined) }),
      false,
    ],
    ['a held queue', queue({ downloadsPaused: () => true }), false],
    ['an empty queue', noDownloads, false],
  ])('is asked for %s: %s', (_name, downloads, shown) => {
    expect(needsDownloadSheet(downloads, filmRequest)).toBe(shown);
  });

  // One takes the singular "is", two the plural "are".
  it.each([
    [1, 'Your service allows one stream at a time. 1 download is still going.'],
    [2, 'Your service allows one stream at a time. 2 downloads are still going.'],
  ])('words %i active downloads', (count, text) => {
    expect(downloadSheetMessage(count)).toBe(text);
  });
});
