/*
 * Runs a real recorder against in-memory storage, a fake host, a stubbed guide client and a clock
 * set by hand. The setup hook renews these for each test, and the recorder reaches its storage,
 * clock, platform flag, host and favourites through functions, so a test can change one midway and
 * the next call sees it. Results are checked from several sides: the returned recording, the JSON
 * left in storage and the calls that reached the host. Several tests hold a host or guide promise
 * open to change the stored data in between, which pins down when the recorder reads its lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recorder as recorderService } from '../app/base/host/bridge';
import { createFakeHost, type FakeHost } from '../app/base/host/fakeHost';
import { memoryStorage } from '../app/base/storage';
import type { FavoriteSource } from '../personal/favorites';
import type { GuideListing } from '../provider/guideListing';
import {
  createRecorder,
  RECORDINGS_KEY,
  RULES_KEY,
  SCAN_GUIDE_LIMIT,
  type Recorder,
  type RecorderClient,
} from './recorder';
import { COULD_NOT_SCHEDULE, DID_NOT_RUN, NEEDS_TV_APP } from './recordingRules';

/**
 * A UTC time on 12 January 2025, so `AT(19, 59)` is one minute before `AT(20)`.
 */
const AT = (hh: number, mm = 0) => Date.UTC(2025, 0, 12, hh, mm);
const HOUR = 3_600_000;

/**
 * With `archive` set, recordings of this channel become catch-up bookmarks and don't involve the
 * host.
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
 * Without `archive`, a recording has to be made locally by the host while the programme airs.
 */
const plainChannel: FavoriteSource = { kind: 'live', id: 9, name: 'ESPN', categoryId: '2' };
const otherChannel: FavoriteSource = { kind: 'live', id: 11, name: 'CBS', categoryId: '2' };

/**
 * One hour long unless `fields` says otherwise; being spread last, it can replace any of the
 * defaults.
 */
const show = (title: string, start: number, fields: Partial<GuideListing> = {}): GuideListing => ({
  title,
  description: '',
  start,
  end: start + HOUR,
  ...fields,
});

let clock: number;
let storage: ReturnType<typeof memoryStorage>;
let host: FakeHost;
let android: boolean;
let favorites: FavoriteSource[];
/**
 * Keyed by channel id as text. Both guide stubs read it at call time and answer an empty list for
 * an id it lacks.
 */
let guide: Record<string, GuideListing[]>;
/**
 * Widens the two guide methods to mocks, so tests can read their calls and swap a single answer.
 */
let client: RecorderClient & {
  fullEpg: ReturnType<typeof vi.fn>;
  shortEpg: ReturnType<typeof vi.fn>;
};
let recorder: Recorder;
let ruleIds: number;

/**
 * A second call gives an independent recorder over the same storage, clock and host, which is how
 * one test has another writer change the list during a call.
 */
function make(): Recorder {
  return createRecorder({
    storage: () => storage,
    now: () => clock,
    isAndroid: () => android,
    service: () => recorderService(host),
    favoriteChannels: () => favorites,
    newRuleId: () => `rule${++ruleIds}`,
  });
}

beforeEach(() => {
  // 19:00, so programmes at 20:00 lie ahead and those at 17:00 are already over.
  clock = AT(19);
  storage = memoryStorage();
  android = true;
  favorites = [];
  guide = {};
  ruleIds = 0;
  // Default answers accept each request and list no recordings. Tests replace single ones with
  // `host.answer`.
  host = createFakeHost({
    platform: 'android',
    answers: {
      'Recorder.schedule': () => undefined,
      'Recorder.list': () => ({ recordings: [] }),
      'Recorder.cancel': () => undefined,
      'Recorder.remove': () => undefined,
    },
  });
  client = {
    streamUrl: (kind, id, ext) => `http://tv/${kind}/u/pw/${id}.${ext}`,
    catchupUrl: (id, listing) => `http://tv/timeshift/u/pw/60/${listing.start}/${id}.ts`,
    fullEpg: vi.fn(async (id: string | number) => guide[String(id)] ?? []),
    shortEpg: vi.fn(async (id: string | number) => guide[String(id)] ?? []),
    // Masks the `pw` part of the stream addresses above, so a redacted message can be told from a
    // raw one.
    redact: (text) => text.replaceAll('pw', '***'),
  };
  recorder = make();
});

/**
 * Parses the raw JSON without going through the recorder, so it shows what was really written. A
 * missing key reads as an empty list.
 */
const stored = () => JSON.parse(storage.getItem(RECORDINGS_KEY) ?? '[]');

describe('recordProgram', () => {
  // The id joins the channel id and the start in seconds, here `4-1736701200`. The status is
  // scheduled although the programme ended an hour before the clock: `recordProgram` doesn't judge
  // progress, `syncStatuses` does.
  it('bookmarks a programme of a replay channel without asking the host, on any platform', async () => {
    android = false;
    const made = await recorder.recordProgram(
      replayChannel,
      show('News', AT(17), { startLocal: '2025-01-12 12:00:00' }),
      client,
    );
    expect(made).toEqual({
      id: `4-${AT(17) / 1000}`,
      channel: {
        kind: 'live',
        id: 4,
        name: 'KUSA',
        categoryId: '1',
        archive: 3,
        image: 'kusa.png',
      },
      title: 'News',
      description: '',
      start: AT(17),
      end: AT(18),
      startLocal: '2025-01-12 12:00:00',
      mode: 'catchup',
      status: 'scheduled',
    });
    expect(stored()).toEqual([made]);
    expect(host.calls).toEqual([]);
  });

  // The programme runs 20:00 to 21:00, and the host is asked for 19:59 to 21:02. The id sent is
  // the recording's own, which later lets the host's list be matched to stored entries.
  it('hands a local recording to the Recorder a minute early and two minutes late', async () => {
    const rule = recorder.addRule({ type: 'series', text: 'Match Night', channel: plainChannel });
    const made = await recorder.recordProgram(
      plainChannel,
      show('Match Night', AT(20)),
      client,
      rule.id,
    );
    expect(host.callsTo('Recorder.schedule').map((c) => c.options)).toEqual([
      {
        id: made!.id,
        url: 'http://tv/live/u/pw/9.ts',
        title: 'ESPN · Match Night',
        start: AT(19, 59),
        end: AT(21, 2),
      },
    ]);
    expect(made).toMatchObject({ mode: 'local', status: 'scheduled', ruleId: rule.id });
  });

  // Each row gives the rejection and the error text expected from it. An `Error` with a message
  // keeps that message after redaction; an empty message or a value that isn't an `Error` falls
  // back to the fixed text. The call itself resolves with a failed recording and doesn't reject.
  it.each([
    [
      'a message',
      new Error('Storage full at http://tv/live/u/pw/9.ts'),
      'Storage full at http://tv/live/u/***/9.ts',
    ],
    ['no message', new Error(''), COULD_NOT_SCHEDULE],
    ['a bare value', { code: 3 }, COULD_NOT_SCHEDULE],
  ])('stores a refused schedule with %s as failed', async (_name, failure, error) => {
    host.answer('Recorder.schedule', () => Promise.reject(failure));
    expect(await recorder.recordProgram(plainChannel, show('Match', AT(20)), client)).toMatchObject(
      { status: 'failed', error },
    );
  });

  // The refusal comes before the host is contacted, and the caller still gets a recording that
  // carries the reason.
  it('fails at once off Android on a channel without replays', async () => {
    android = false;
    expect(await recorder.recordProgram(plainChannel, show('Match', AT(20)), client)).toMatchObject(
      { status: 'failed', error: NEEDS_TV_APP },
    );
    expect(host.calls).toEqual([]);
  });

  // It ran 17:00 to 18:00 and the clock says 19:00, so there is nothing left to capture. The null
  // shows that storage wasn't written at all, not even with an empty list.
  it('records nothing of a programme that is over on a channel without replays', async () => {
    expect(
      await recorder.recordProgram(plainChannel, show('Earlier', AT(17)), client),
    ).toBeUndefined();
    expect(storage.getItem(RECORDINGS_KEY)).toBeNull();
  });

  // Ids hold whole seconds, so 20:00:00.400 and 20:00:00.000 both give `4-1736712000`. The stored
  // recording wins and the later title is dropped.
  it('gives back the recording of the same second instead of a second one', async () => {
    const first = await recorder.recordProgram(replayChannel, show('News', AT(20) + 400), client);
    const second = await recorder.recordProgram(replayChannel, show('News again', AT(20)), client);
    expect(second).toEqual(first);
    expect(stored()).toHaveLength(1);
  });

  // Two entries reach storage while the host is still answering, one of them with the very id
  // being recorded. The recorder has to read the list again afterwards: writing back an earlier
  // copy would lose "Other", and adding blindly would store the id twice.
  it('keeps a recording stored while the schedule call ran, and adds nothing', async () => {
    const other = make();
    host.answer('Recorder.schedule', async () => {
      // Uses a replay channel because that path doesn't call the host, so this handler isn't
      // entered again from within itself.
      await other.recordProgram(replayChannel, show('Other', AT(22)), client);
      storage.setItem(
        RECORDINGS_KEY,
        JSON.stringify([
          ...stored(),
          { ...stored()[0], id: `9-${AT(20) / 1000}`, title: 'Meanwhile' },
        ]),
      );
    });
    const made = await recorder.recordProgram(plainChannel, show('Match', AT(20)), client);
    expect(made?.title).toBe('Meanwhile');
    expect(stored().map((r: { title: string }) => r.title)).toEqual(['Other', 'Meanwhile']);
  });
});

describe('rules', () => {
  // Titles are compared by a key in which case, the "Live" prefix, the punctuation after it and
  // the "(R)" mark don't count. The channel is part of the match, and a keyword rule with similar
  // text is no duplicate of a series rule.
  it('returns the first series rule for a title written another way, per channel', () => {
    const first = recorder.addRule({
      type: 'series',
      text: 'Live: Match Night',
      channel: plainChannel,
    });
    expect(
      recorder.addRule({ type: 'series', text: 'LIVE - Match Night (R)', channel: plainChannel }),
    ).toEqual(first);
    expect(
      recorder.addRule({ type: 'series', text: 'Match Night', channel: otherChannel }).id,
    ).not.toBe(first.id);
    expect(recorder.addRule({ type: 'keyword', text: 'match night' }).type).toBe('keyword');
    // The repeated series rule used up no id, so the numbers run on without a gap.
    expect(recorder.rules().map((r) => r.id)).toEqual(['rule1', 'rule2', 'rule3']);
    expect(first).toEqual({
      id: 'rule1',
      type: 'series',
      text: 'Live: Match Night',
      channel: { kind: 'live', id: 9, name: 'ESPN', categoryId: '2' },
      created: clock,
    });
  });

  it('finds a series rule by channel and title key', () => {
    const rule = recorder.addRule({
      type: 'series',
      text: 'Live: Match Night',
      channel: plainChannel,
    });
    // The id is given as text while the rule's channel holds the number 9; the lookup must treat
    // them as equal.
    expect(recorder.findSeriesRule('9', 'LIVE - Match Night (R)')).toEqual(rule);
    expect(recorder.findSeriesRule(11, 'Match Night')).toBeUndefined();
  });

  // Of three recordings, the 20:00 one is already running, the 22:00 one is still scheduled and
  // the 23:00 one belongs to no rule. Removing the rule takes away the 22:00 one alone, both at
  // the host and in the list.
  it('removing a rule cancels its scheduled recordings and keeps the rest', async () => {
    const rule = recorder.addRule({ type: 'series', text: 'Match', channel: plainChannel });
    await recorder.recordProgram(plainChannel, show('Match', AT(20)), client, rule.id);
    await recorder.recordProgram(plainChannel, show('Match', AT(22)), client, rule.id);
    await recorder.recordProgram(plainChannel, show('Match', AT(23)), client);
    host.answer('Recorder.list', () => ({
      recordings: [{ id: `9-${AT(20) / 1000}`, status: 'recording' }],
    }));
    clock = AT(20, 30);
    // Takes over the host's "recording" status for the 20:00 entry. Without this sync it would
    // still count as scheduled and be cancelled with the rule.
    await recorder.syncStatuses();
    await recorder.removeRule(rule.id);
    expect(recorder.rules()).toEqual([]);
    expect(host.callsTo('Recorder.cancel').map((c) => c.options.id)).toEqual([
      `9-${AT(22) / 1000}`,
    ]);
    expect(host.callsTo('Recorder.remove').map((c) => c.options.id)).toEqual([
      `9-${AT(22) / 1000}`,
    ]);
    expect(recorder.recordings().map((r) => r.start)).toEqual([AT(20), AT(23)]);
  });

  // The rule disappears between the request to the host and its answer. The recorder must look for
  // the rule again once the host has answered, undo the schedule there and store nothing;
  // otherwise a recording would outlive its rule.
  it('keeps nothing of a rule removed while the host schedules its recording, and cancels it there', async () => {
    const rule = recorder.addRule({ type: 'series', text: 'Match', channel: plainChannel });
    guide['9'] = [show('Match', AT(20))];
    let scheduled!: () => void;
    host.answer('Recorder.schedule', () => new Promise<void>((resolve) => (scheduled = resolve)));
    const scan = recorder.refreshRecordings(client);
    // Waits until the scan has really reached the host. Removing the rule sooner could let the
    // scan miss it altogether, and `scheduled` isn't assigned before this call.
    await vi.waitFor(() => expect(host.callsTo('Recorder.schedule')).toHaveLength(1));
    await recorder.removeRule(rule.id);
    scheduled();
    await scan;
    expect(recorder.recordings()).toEqual([]);
    expect(host.callsTo('Recorder.cancel').map((c) => c.options.id)).toEqual([
      `9-${AT(20) / 1000}`,
    ]);
  });
});

describe('cancelRecording', () => {
  // A rejected cancel skips the remove call, yet the entry is still dropped from the list. A host
  // that no longer knows an id therefore can't keep a row from being cleared.
  it('asks the Android host to cancel and remove a local recording, and forgets it when that fails', async () => {
    const made = await recorder.recordProgram(plainChannel, show('Match', AT(20)), client);
    host.answer('Recorder.cancel', () => Promise.reject(new Error('unknown id')));
    await recorder.cancelRecording(made!.id);
    expect(host.callsTo('Recorder.remove')).toEqual([]);
    expect(recorder.recordings()).toEqual([]);
  });

  // The entry failed before reaching a host, so there is nothing to cancel there and only the
  // stored list changes.
  it('clears a failed recording made off Android without calling any host', async () => {
    android = false;
    const made = await recorder.recordProgram(plainChannel, show('Match', AT(20)), client);
    await recorder.cancelRecording(made!.id);
    expect(recorder.recordings()).toEqual([]);
    expect(host.calls).toEqual([]);
  });
});

describe('statuses over time', () => {
  // With `archive` at 1 the replay window is one day. At 21:00 sharp the programme counts as
  // ready, one millisecond past 20:00 the next day it is expired, and at 21:00 the next day it
  // leaves the list: expiry counts from the start, removal from the end.
  it('moves a catch-up recording along its programme and out of the replay window', async () => {
    await recorder.recordProgram({ ...replayChannel, archive: 1 }, show('News', AT(20)), client);
    // Moves the shared clock and then syncs. Each call continues from what the previous one
    // stored, so the times have to be given in ascending order.
    const statusAt = async (at: number) => {
      clock = at;
      return (await recorder.syncStatuses()).map((r) => r.status);
    };
    expect(await statusAt(AT(19))).toEqual(['scheduled']);
    expect(await statusAt(AT(20, 30))).toEqual(['recording']);
    expect(await statusAt(AT(21))).toEqual(['ready']);
    expect(await statusAt(AT(20) + 86_400_001)).toEqual(['expired']);
    expect(await statusAt(AT(21) + 86_400_000)).toEqual([]);
  });

  // At 21:10 "Listed" takes its status and path from the host. "Lost" should have ended at 20:30
  // and has no host entry, so it fails. The two malformed entries, one without an id and one with
  // an unknown status, are passed over without spoiling the valid one.
  it('follows the host for a local recording, and fails one the host never listed', async () => {
    const listed = await recorder.recordProgram(plainChannel, show('Listed', AT(20)), client);
    await recorder.recordProgram(plainChannel, show('Lost', AT(19, 30)), client);
    host.answer('Recorder.list', () => ({
      recordings: [
        { id: listed!.id, status: 'ready', path: '/rec/a.ts', bytes: 10 },
        { bad: true },
        { id: 'x', status: 'odd' },
      ],
    }));
    clock = AT(21, 10);
    const synced = await recorder.syncStatuses();
    expect(synced.map((r) => [r.title, r.status, r.error, r.path])).toEqual([
      ['Listed', 'ready', undefined, '/rec/a.ts'],
      ['Lost', 'failed', DID_NOT_RUN, undefined],
    ]);
  });

  // The first sync stores the recording as ready with its path. When the list call then rejects,
  // the recording must stay ready: a missing host entry fails a recording that was still waiting
  // to run, not one already finished.
  it('counts a failed list as no entries and changes no file it knew', async () => {
    await recorder.recordProgram(plainChannel, show('Match', AT(20)), client);
    host.answer('Recorder.list', () => ({
      recordings: [{ id: `9-${AT(20) / 1000}`, status: 'ready', path: '/a.ts' }],
    }));
    clock = AT(22);
    await recorder.syncStatuses();
    host.answer('Recorder.list', () => Promise.reject(new Error('busy')));
    expect((await recorder.syncStatuses()).map((r) => r.status)).toEqual(['ready']);
  });

  // The host's answer is held back while "News" is stored. A sync that read the list before
  // waiting would write its older copy over that entry.
  it('reads the stored list after the host answers, so a recording made meanwhile stays', async () => {
    let release!: () => void;
    host.answer(
      'Recorder.list',
      () => new Promise((resolve) => (release = () => resolve({ recordings: [] }))),
    );
    const syncing = recorder.syncStatuses();
    await recorder.recordProgram(replayChannel, show('News', AT(20)), client);
    release();
    expect((await syncing).map((r) => r.title)).toEqual(['News']);
  });

  // The two calls heard are the rule and the recording, one for each write. The sync comes after
  // `off`, so it isn't counted.
  it('tells its subscribers about every write until they leave', async () => {
    const heard = vi.fn();
    const off = recorder.onRecordingsChange(heard);
    recorder.addRule({ type: 'keyword', text: 'Broncos' });
    await recorder.recordProgram(replayChannel, show('News', AT(20)), client);
    off();
    await recorder.syncStatuses();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('busyRecording', () => {
  // The minute of early start doesn't count as busy, but the two minutes after the end do. A lead
  // looks ahead: at 19:59 with 60,000 ms the check reaches 20:00 and finds "Match". The catch-up
  // "News" is on air from 19:30 and still isn't reported, since nothing is being recorded locally.
  it('answers from 20:00 until 21:02 for a local recording of 20:00-21:00', async () => {
    await recorder.recordProgram(plainChannel, show('Match', AT(20)), client);
    await recorder.recordProgram(replayChannel, show('News', AT(19, 30)), client);
    const busyAt = (at: number, lead?: number) => {
      clock = at;
      return recorder.busyRecording(lead)?.title;
    };
    expect(busyAt(AT(19, 59))).toBeUndefined();
    expect(busyAt(AT(19, 59), 60_000)).toBe('Match');
    expect(busyAt(AT(20))).toBe('Match');
    expect(busyAt(AT(21, 1))).toBe('Match');
    expect(busyAt(AT(21, 2))).toBeUndefined();
  });
});

describe('refreshRecordings', () => {
  // On channel 4 the 17:00 showing is over, so only the 20:00 repeat is taken. "Pregame" matches
  // through its description, while "Broncoss" shows that a keyword must be a whole word. "Match
  // Night" on channel 11 is left alone because the series rule is bound to channel 4.
  it('records matches of series and keyword rules on their channels, each programme once', async () => {
    favorites = [plainChannel, otherChannel];
    guide = {
      4: [
        show('Live: Match Night', AT(17)),
        show('LIVE - Match Night (R)', AT(20)),
        show('Weather', AT(21)),
      ],
      9: [
        show('Pregame', AT(19, 30), { description: 'Denver Broncos live' }),
        show('Broncoss', AT(21)),
      ],
      11: [show('Broncos at Chiefs', AT(20)), show('Match Night', AT(21))],
    };
    const series = recorder.addRule({
      type: 'series',
      text: 'Live: Match Night',
      channel: replayChannel,
    });
    const keyword = recorder.addRule({ type: 'keyword', text: 'Broncos' });
    await recorder.refreshRecordings(client);
    // The second scan meets the same programmes again and must add no duplicates.
    await recorder.refreshRecordings(client);
    expect(recorder.recordings().map((r) => [r.channel.id, r.title, r.ruleId, r.mode])).toEqual([
      [4, 'LIVE - Match Night (R)', series.id, 'catchup'],
      [9, 'Pregame', keyword.id, 'local'],
      [11, 'Broncos at Chiefs', keyword.id, 'local'],
    ]);
    // The replay channel is read through the full guide, the others through the short one with a
    // limit. Each id appears twice because there were two scans.
    expect(client.fullEpg.mock.calls.map((c) => c[0])).toEqual([4, 4]);
    expect(client.shortEpg.mock.calls).toEqual([
      [9, SCAN_GUIDE_LIMIT],
      [11, SCAN_GUIDE_LIMIT],
      [9, SCAN_GUIDE_LIMIT],
      [11, SCAN_GUIDE_LIMIT],
    ]);
  });

  // No favourites means no channels to fetch, yet the host's list is still asked for once, so
  // statuses move on even when a scan has nothing to do.
  it('scans nothing for a keyword rule without favourites, and still syncs', async () => {
    recorder.addRule({ type: 'keyword', text: 'Broncos' });
    await recorder.refreshRecordings(client);
    expect(client.fullEpg).not.toHaveBeenCalled();
    expect(client.shortEpg).not.toHaveBeenCalled();
    expect(host.callsTo('Recorder.list')).toHaveLength(1);
  });

  // The second call returns while the first still waits for its guide, and it fetches nothing. A
  // failed fetch doesn't reject the scan, and it must also release the one-at-a-time guard, or the
  // third scan would find nothing.
  it('runs one scan at a time, and a scan that fails leaves the lists as they were', async () => {
    favorites = [plainChannel];
    recorder.addRule({ type: 'keyword', text: 'Broncos' });
    let release!: () => void;
    // Replaces a single answer only, so the scan after the failure reads `guide` again.
    client.shortEpg.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (release = () => reject(new Error('offline')))),
    );
    const first = recorder.refreshRecordings(client);
    await recorder.refreshRecordings(client);
    expect(client.shortEpg).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(recorder.rules()).toHaveLength(1);
    expect(recorder.recordings()).toEqual([]);
    guide = { 9: [show('Broncos', AT(20))] };
    await recorder.refreshRecordings(client);
    expect(recorder.recordings()).toHaveLength(1);
  });
});

describe('stored lists', () => {
  // One text isn't JSON at all; the other parses but isn't an array. Both must read as an empty
  // list without throwing, and a later write must succeed over them.
  it.each([
    ['unreadable text', '{oops'],
    ['an object', '{"a":1}'],
  ])('read %s as empty, and go on working', async (_name, text) => {
    storage.setItem(RECORDINGS_KEY, text);
    storage.setItem(RULES_KEY, text);
    expect(recorder.recordings()).toEqual([]);
    expect(recorder.rules()).toEqual([]);
    await recorder.refreshRecordings(client);
    expect(recorder.addRule({ type: 'keyword', text: 'Broncos' }).id).toBe('rule1');
  });

  // An object without the needed fields and a bare number are skipped one by one, so a damaged
  // neighbour doesn't cost the valid recording.
  it('keeps the valid entries of a hand-edited list through a sync', async () => {
    await recorder.recordProgram(replayChannel, show('News', AT(20)), client);
    storage.setItem(RECORDINGS_KEY, JSON.stringify([{ junk: 1 }, ...stored(), 5]));
    expect((await recorder.syncStatuses()).map((r) => r.title)).toEqual(['News']);
  });
});
