/*
 * Checks the generated demo catalogue at fixed moments: whole lists compared as JSON text, known
 * channel names, sizes and listings. The moment is passed in because the generator would otherwise
 * take the current time.
 */
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from './catalogue.ts';

const NOW = Date.UTC(2025, 6, 4, 12, 0);
const lists = (c: ReturnType<typeof generateCatalogue>) =>
  JSON.stringify([
    c.vodCategories,
    c.vodStreams,
    c.seriesCategories,
    c.series,
    c.liveCategories,
    c.liveStreams,
  ]);

describe('generateCatalogue', () => {
  it('is the same for the same seed and moment, and differs for another seed', () => {
    const a = generateCatalogue({ seed: 1, now: NOW });
    expect(lists(generateCatalogue({ seed: 1, now: NOW }))).toBe(lists(a));
    expect(lists(generateCatalogue({ seed: 2, now: NOW }))).not.toBe(lists(a));
    expect(JSON.stringify(a.seriesInfo('12'))).toBe(
      JSON.stringify(generateCatalogue({ seed: 1, now: NOW }).seriesInfo('12')),
    );
  });

  it('writes event times into feed names in New York time, summer or winter', () => {
    const summer = generateCatalogue({ now: NOW }).liveStreams.map((c) => c?.name);
    // 14:00 UTC in July is 10AM in New York (UTC-4)
    expect(summer).toContain('PPV 3: UFC 311 Jul 4 10AM ET');
    // The event is two hours after the moment given: 20:00 UTC, which is 3PM in New York in winter
    // (UTC-5).
    const winter = generateCatalogue({ now: Date.UTC(2025, 0, 12, 18, 0) }).liveStreams.map(
      (c) => c?.name,
    );
    expect(winter).toContain('PPV 3: UFC 311 Jan 12 3PM ET');
  });

  it('grows to the size of the largest real catalogues', () => {
    const large = generateCatalogue({ size: 'large', now: NOW });
    expect(large.liveStreams.length).toBeGreaterThanOrEqual(50_000);
    expect(large.vodStreams.length).toBeGreaterThanOrEqual(150_000);
    expect(large.series.length).toBeGreaterThanOrEqual(25_000);
    // Film ids start at 100000, so the last of the 150,000 drawn films is 249999.
    expect(large.movieInfo('249999')).toHaveProperty('movie_data.stream_id', 249_999);
  });

  it('keeps listings of a channel on one grid: back to back, never overlapping', () => {
    const catalogue = generateCatalogue({ now: NOW });
    const rows = catalogue.listings('3', NOW - 86_400_000, NOW + 86_400_000);
    for (let i = 1; i < rows.length; i++) expect(rows[i]!.start).toBe(rows[i - 1]!.end);
    // Listings that overlap the range are included whole, so the first may start before the range
    // does.
    expect(rows[0]!.start).toBeLessThanOrEqual(NOW - 86_400_000);
  });
});
