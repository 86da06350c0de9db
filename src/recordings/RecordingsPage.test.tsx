// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../app/base/storage';
import type { FavoriteSource } from '../personal/favorites';
import type { GuideListing } from '../provider/guideListing';
import type { PlayRequest } from '../provider/records';
import { TestRoot } from '../screens/shared/testRoot';
import { createRecorder, RECORDINGS_KEY, type Recorder, type RecorderClient } from './recorder';
import { RecordingsPage, SYNC_EVERY_MS } from './RecordingsPage';
import type { RecorderStorage } from '../app/base/host/types';
import type { LocalRecorder } from './recordingRules';
import type { Recording } from './recordingTypes';

const HOUR = 3_600_000;
/**
 * `Date.UTC` counts months from zero, so this is 12 January 2025, 20:30 UTC. The programmes below
 * are placed by offsets from it.
 */
const NOW = Date.UTC(2025, 0, 12, 20, 30);
/**
 * The `archive` value is what sets this channel apart from `plainChannel`: its programmes can be
 * fetched after they aired, so the recorder only has to bookmark them.
 */
const replayChannel: FavoriteSource = {
  kind: 'live',
  id: 4,
  name: 'KUSA',
  categoryId: '1',
  archive: 3,
  image: 'kusa.png',
};
/**
 * Has no `archive`, so a recording here needs a recording device. With none configured in the
 * setup, it ends up under "Didn't record" even for a programme still to come.
 */
const plainChannel: FavoriteSource = { kind: 'live', id: 9, name: 'ESPN', categoryId: '2' };
/**
 * Programmes last exactly one hour. A start of `NOW - 3 * HOUR` therefore ended two hours ago, and
 * `NOW - HOUR / 2` is half over.
 */
const show = (title: string, start: number): GuideListing => ({
  title,
  description: '',
  start,
  end: start + HOUR,
});

let root: HTMLElement;
let storage: ReturnType<typeof memoryStorage>;
let recorder: Recorder;
/**
 * The page reads this through `favoriteCount` while rendering, and the change subscription passed
 * in `open` does nothing. Set it before calling `open`, or the new count waits for some other
 * re-render.
 */
let favorites: number;
/**
 * The recorder's own time. It moves only when a test changes it and is independent of vitest's
 * fake timers, which drive the page's interval.
 */
let clock: number;
/**
 * The hooks here don't clear its calls, so a later test that checks the last call isn't disturbed
 * by earlier plays.
 */
const onPlay = vi.fn<(request: PlayRequest) => void>();
/**
 * Addresses are built from the arguments alone, so a test can spell out the exact URL it expects
 * from a channel id and a start time.
 */
const client: RecorderClient = {
  streamUrl: (kind, id, ext) => `http://tv/${kind}/${id}.${ext}`,
  catchupUrl: (id, listing) => `http://tv/timeshift/u/p/60/${listing.start}/${id}.ts`,
  fullEpg: vi.fn(async () => []),
  shortEpg: vi.fn(async () => []),
  redact: (text) => text,
};

beforeEach(() => {
  clock = NOW;
  favorites = 1;
  storage = memoryStorage();
  recorder = createRecorder({
    storage: () => storage,
    now: () => clock,
    localRecorder: () => 'none',
    // This list is separate from the `favorites` count the page displays. Being empty, it gives a
    // keyword scan no channels to fetch.
    favoriteChannels: () => [],
  });
  root = document.body.appendChild(document.createElement('div'));
});

afterEach(() => {
  // Unmounting comes before `useRealTimers`, so the page's cleanup clears its interval on the same
  // clock that created it.
  act(() => render(null, root));
  root.remove();
  vi.useRealTimers();
});

async function open(
  fields: {
    localRecorder?: LocalRecorder;
    storage?: () => Promise<RecorderStorage>;
  } = {},
) {
  // The async form of `act` also flushes the effects and the promises they start, so the first
  // status sync has been applied before a test looks at the rows.
  await act(async () => {
    render(
      <TestRoot client={client} actions={{ requestPlay: onPlay }}>
        <RecordingsPage
          recorder={recorder}
          favoriteCount={() => favorites}
          onFavoritesChange={() => () => {}}
          localRecorder="none"
          {...fields}
        />
      </TestRoot>,
      root,
    );
  });
}

/**
 * `textContent` joins nested elements without a space, which is why expected strings further down
 * read like `"Broncos"on your 1 favorite channel`.
 */
const texts = (selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);
/**
 * Matches the whole label exactly and gives undefined when there is no such button. Pass a row as
 * `within` when several rows carry the same label.
 */
const button = (name: string, within: ParentNode = root) =>
  [...within.querySelectorAll('button')].find((b) => b.textContent === name);
const rowOf = (title: string) =>
  [...root.querySelectorAll('.recording-row')].find(
    (row) => row.querySelector('strong')?.textContent === title,
  )!;

/**
 * Assigning `value` fires no event by itself, and the page takes its keyword from the input
 * handler, so the event has to be dispatched by hand.
 */
function type(text: string) {
  const field = root.querySelector<HTMLInputElement>('.keyword-field')!;
  act(() => {
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('recordings section', () => {
  it('with nothing at all shows the empty text, the rules heading and the hint about favourites', async () => {
    favorites = 0;
    await open();
    expect(texts('h2, h3')).toEqual(['Recordings', 'Recording rules']);
    expect(root.querySelector('.library-empty')).not.toBeNull();
    // The page is already open here, so the new group shows that a write to the recorder
    // re-renders it. The failed entry doesn't remove the empty text, which depends on ready,
    // upcoming and rules only.
    await act(
      async () =>
        void (await recorder.recordProgram(plainChannel, show('Match Night', NOW + HOUR), client)),
    );
    expect(texts('h2, h3')).toEqual(['Recordings', 'Recording rules', "Didn't record"]);
    expect(root.querySelector('.library-empty')?.textContent).toBe(
      "Open a channel's schedule and pick a show to record it, or record every episode. Channels with replays don't use any space.",
    );
    expect(root.querySelector('.recordings-small')?.textContent).toBe(
      "Keyword rules scan the guide on your favorite channels (you have none yet: add some in Live TV). Tavelo checks for new matches whenever it's open.",
    );
  });

  it('syncs on opening and groups what is ready, coming and missed', async () => {
    // Stored as scheduled although it aired from 17:30 to 18:30. The sync on opening is what moves
    // it to ready.
    await recorder.recordProgram(replayChannel, show('Evening News', NOW - 3 * HOUR), client);
    await recorder.recordProgram(replayChannel, show('Late News', NOW + HOUR), client);
    await recorder.recordProgram(plainChannel, show('Match Night', NOW + 2 * HOUR), client);
    await open();
    expect(texts('h3')).toEqual(['Ready to watch', 'Upcoming', 'Recording rules', "Didn't record"]);
    // An undefined locale means the machine's own, and the time zone is local too. Formatting the
    // expected date at run time keeps the check independent of where it runs.
    const format = new Intl.DateTimeFormat(undefined, {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    expect(rowOf('Evening News').querySelector('small')?.textContent).toBe(
      `KUSA · ${format.format(new Date(NOW - 3 * HOUR))} · from replay`,
    );
    expect(rowOf('Match Night').querySelector('small')?.textContent).toContain(
      '· Recording this channel needs the TV app.',
    );

    // The key carries the start in seconds, so 17:30 UTC on this channel gives `rec:4-1736703000`,
    // while the catch-up address keeps milliseconds.
    act(() => button('▶ Play', rowOf('Evening News'))!.click());
    expect(onPlay).toHaveBeenCalledWith(
      expect.objectContaining({
        key: `rec:4-${(NOW - 3 * HOUR) / 1000}`,
        url: `http://tv/timeshift/u/p/60/${NOW - 3 * HOUR}/4.ts`,
      }),
    );
    // Clear and Cancel both end in `cancelRecording`, so the two entries leave the stored list and
    // the ready one stays.
    await act(async () => button('Clear', rowOf('Match Night'))!.click());
    await act(async () => button('Cancel', rowOf('Late News'))!.click());
    expect(recorder.recordings().map((r) => r.title)).toEqual(['Evening News']);
  });

  it('keeps statuses moving every 30 seconds while open, and stops when closed', async () => {
    // Has to come before `open`, or the page would start its interval on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    await recorder.recordProgram(replayChannel, show('Soon', NOW + 10_000), client);
    await open();
    expect(rowOf('Soon').className).toContain('scheduled');
    // The programme starts 10 seconds after `NOW`, so this puts the recorder 10 seconds into it.
    // The row still changes only when the next interval tick syncs.
    clock += 20_000;
    await act(async () => void vi.advanceTimersByTime(SYNC_EVERY_MS));
    expect(rowOf('Soon').querySelector('small')?.textContent).toContain('· recording now');
    act(() => render(null, root));
    // A count of zero shows that unmounting cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('adds a keyword rule of three letters or more, trimmed, and scans for it', async () => {
    // The spy calls through, so the real scan still runs while its arguments are recorded.
    const scan = vi.spyOn(recorder, 'refreshRecordings');
    recorder = { ...recorder, refreshRecordings: scan };
    await open();
    const submit = () => button('⏺ Record every match')!;
    type('ab');
    expect(submit().disabled).toBe(true);
    // Six characters long but only two once trimmed, so the length rule applies to the trimmed
    // text.
    type('  ab  ');
    expect(submit().disabled).toBe(true);
    type('  Broncos ');
    expect(submit().disabled).toBe(false);
    await act(async () => submit().click());
    expect(recorder.rules().map((r) => [r.type, r.text])).toEqual([['keyword', 'Broncos']]);
    expect(scan).toHaveBeenCalledWith(client);
    expect(root.querySelector<HTMLInputElement>('.keyword-field')!.value).toBe('');
    expect(texts('.recording-row.rule')).toEqual([
      'Anything with "Broncos"on your 1 favorite channelRemove',
    ]);
  });

  it('words rules by kind and favourite count, and removes them', async () => {
    favorites = 0;
    recorder.addRule({ type: 'series', text: 'Match Night', channel: plainChannel });
    recorder.addRule({ type: 'keyword', text: 'Broncos' });
    await open();
    expect(texts('.recording-row.rule .recording-text')).toEqual([
      'Every "Match Night"on ESPN',
      'Anything with "Broncos"on your 0 favorite channels',
    ]);
    // The first rule row is the series rule, since rows follow the order in which the rules were
    // added. The keyword rule is left.
    await act(async () => button('Remove', root.querySelector('.recording-row.rule')!)!.click());
    expect(recorder.rules().map((r) => r.text)).toEqual(['Broncos']);
  });

  it('with a recorder shows the free space and a local recording in GB', async () => {
    const local: Recording = {
      ...(await recorder.recordProgram(replayChannel, show('Film', NOW - 3 * HOUR), client))!,
      mode: 'local',
      status: 'ready',
      bytes: 2_345_000_000,
    };
    // Writes straight to storage and replaces the whole list, so the catch-up entry made just
    // above gives way to its local version.
    storage.setItem(RECORDINGS_KEY, JSON.stringify([local]));
    await open({
      localRecorder: 'device',
      storage: async () => ({ freeBytes: 41_200_000_000, usb: true }),
    });
    // Gigabytes are decimal with one place: 2,345,000,000 bytes reads 2.3 GB.
    expect(rowOf('Film').querySelector('small')?.textContent).toMatch(/ · 2\.3 GB$/);
    expect(button('▶ Play', rowOf('Film'))!.disabled).toBe(true);
    expect(texts('.recordings-small').at(-1)).toBe(
      '41.2 GB free on your USB drive. An hour of HD uses about 2–3 GB.',
    );
  });

  it("in a browser plays a recording that still runs, from the server's growing file", async () => {
    const running: Recording = {
      ...(await recorder.recordProgram(replayChannel, show('Match', NOW - HOUR / 2), client))!,
      mode: 'local',
      status: 'recording',
      path: '/api/recorder/files/abc/recording.ts',
      bytes: 12_000_000,
      gaps: [{ at: NOW - 600_000, ms: 14_400 }],
    };
    storage.setItem(RECORDINGS_KEY, JSON.stringify([running]));
    await open({
      localRecorder: 'house',
      storage: async () => ({ freeBytes: 80_000_000_000, usb: false, server: true }),
    });
    expect(rowOf('Match').querySelector('small')?.textContent).toMatch(
      / · 12 MB · recording now · 14 s missing at .+$/,
    );
    await act(async () => button('▶ Play', rowOf('Match'))!.click());
    expect(onPlay).toHaveBeenLastCalledWith(
      expect.objectContaining({ key: `rec:${running.id}`, url: running.path, ext: 'ts' }),
    );
    expect(button('Cancel', rowOf('Match'))).toBeDefined();
    expect(texts('.recordings-small').at(-1)).toBe(
      '80.0 GB free on the Tavelo server. An hour of HD uses about 2–3 GB.',
    );
  });
});
