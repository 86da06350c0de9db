/**
 * The recorder: the device's recordings and recording rules, kept under "tavelo.recordings"
 * and "tavelo.rules", and the operations that schedule, scan, sync and cancel them. A
 * channel that keeps replays is recorded as a bookmark into them; any other channel is
 * recorded into a file by the Android host's `Recorder`.
 */
import { hasRecorder, recorder as hostRecorder } from '../app/base/host/bridge';
import type { RecorderEntry, RecorderService } from '../app/base/host/types';
import { createEmitter, type Unsubscribe } from '../app/base/emitter';
import { localStore, readText, writeJson, type KeyValueStorage } from '../app/base/storage';
import { favoriteChannels as runFavorites, type FavoriteSource } from '../personal/favorites';
import type { GuideListing } from '../provider/guideListing';
import type { ProviderClient } from '../provider/providerClient';
import { isRecord } from '../provider/replyValues';
import {
  archiveDays,
  channelSnapshot,
  COULD_NOT_SCHEDULE,
  findBusyRecording,
  isKept,
  LEAD_MS,
  NEEDS_TV_APP,
  recordingId,
  ruleMatches,
  sameRule,
  seriesTitleKey,
  syncedRecording,
  TAIL_MS,
  type HostRecordings,
} from './recordingRules';
import type { ChannelSnapshot, Recording, RecordingRule } from './recordingTypes';
import { readRecordings, readRules } from './storedRecordings';

/**
 * Each key holds one JSON list, read through `storedList` and written whole by `writeRecordings`
 * or `writeRules`. Changing a key leaves the lists already on a device unread.
 */
export const RECORDINGS_KEY = 'tavelo.recordings';
export const RULES_KEY = 'tavelo.rules';
/** Listings asked of a channel without replays during a scan. */
export const SCAN_GUIDE_LIMIT = 40;

export type RecorderClient = Pick<
  ProviderClient,
  'streamUrl' | 'catchupUrl' | 'fullEpg' | 'shortEpg' | 'redact'
>;

export type NewRule =
  { type: 'series'; text: string; channel: FavoriteSource } | { type: 'keyword'; text: string };

export interface Recorder {
  recordings(): Recording[];
  rules(): RecordingRule[];
  findRecording(channelId: string | number, start: number): Recording | undefined;
  findSeriesRule(channelId: string | number, title: string): RecordingRule | undefined;
  /** The new or existing recording; none for a programme that is over on a channel without replays. */
  recordProgram(
    channel: FavoriteSource,
    listing: GuideListing,
    client: RecorderClient,
    ruleId?: string,
  ): Promise<Recording | undefined>;
  /** The new rule, or the stored one that records the same airings. */
  addRule(fields: NewRule): RecordingRule;
  /** Finishes when the rule's scheduled recordings are cancelled. */
  removeRule(ruleId: string): Promise<void>;
  cancelRecording(recordingId: string): Promise<void>;
  /** The rule scan; a scan already running makes this return at once. */
  refreshRecordings(client: RecorderClient): Promise<void>;
  syncStatuses(): Promise<Recording[]>;
  /** The local recording that holds the stream now, counting `leadMs` ahead. */
  busyRecording(leadMs?: number): Recording | undefined;
  onRecordingsChange(listener: () => void): Unsubscribe;
  /** A channel's programmes can be recorded here: it keeps replays, or the host has a recorder. */
  canRecord(channel: FavoriteSource): boolean;
}

/**
 * Each option replaces one outside dependency. All are functions called at the time of use, so a
 * changed storage, clock or list of favourites takes effect without a new recorder.
 */
export interface RecorderOptions {
  storage?: () => KeyValueStorage | undefined;
  now?: () => number;
  /** Local recordings are made only where the host has a recorder (the Android app); asked of the host unless given. */
  isAndroid?: () => boolean;
  service?: () => RecorderService;
  /** The current profile's favourite channels, which keyword rules scan. */
  favoriteChannels?: () => readonly FavoriteSource[];
  newRuleId?: () => string;
}

const RULE_ID_LENGTH = 8;

function randomRuleId(): string {
  const bytes = new Uint8Array(RULE_ID_LENGTH);
  globalThis.crypto.getRandomValues(bytes);
  // Each byte gives one base-36 digit, so the id has eight characters: byte 71 leaves 35 and
  // becomes "z", byte 36 leaves 0 and becomes "0".
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

/**
 * The text ends up in the stored recording, and `recordingLine` shows it, so the client redacts it
 * first. An empty message, or a thrown value that is neither an Error nor a string, gives the
 * general text instead.
 */
function failureText(error: unknown, redact: (text: string) => string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message ? redact(message) : COULD_NOT_SCHEDULE;
}

function hostEntries(raw: readonly unknown[]): RecorderEntry[] {
  return raw.filter(
    (entry): entry is RecorderEntry =>
      isRecord(entry) &&
      typeof entry.id === 'string' &&
      ['scheduled', 'recording', 'ready', 'failed'].includes(entry.status as string),
  );
}

/** A stored list, parsed again only when its text changed. */
function storedList<T>(
  key: string,
  read: (raw: unknown) => T[],
  storage: () => KeyValueStorage | undefined,
) {
  let lastText: string | null | undefined;
  let last: T[] = [];
  return (): T[] => {
    const text = readText(key, storage());
    if (text !== lastText) {
      lastText = text;
      try {
        last = text === null ? [] : read(JSON.parse(text));
      } catch {
        last = [];
      }
    }
    return last;
  };
}

export function createRecorder(options: RecorderOptions = {}): Recorder {
  const storage = options.storage ?? localStore;
  const now = options.now ?? Date.now;
  const isAndroid = options.isAndroid ?? (() => hasRecorder());
  const service = options.service ?? (() => hostRecorder());
  const favorites = options.favoriteChannels ?? runFavorites;
  const newRuleId = options.newRuleId ?? randomRuleId;
  const changes = createEmitter<void>();
  const recordings = storedList(RECORDINGS_KEY, readRecordings, storage);
  const rules = storedList(RULES_KEY, readRules, storage);
  let scanning = false;

  const writeRecordings = (list: Recording[]) => {
    writeJson(RECORDINGS_KEY, list, storage());
    changes.emit();
  };
  const writeRules = (list: RecordingRule[]) => {
    writeJson(RULES_KEY, list, storage());
    changes.emit();
  };

  const byId = (id: string) => recordings().find((recording) => recording.id === id);
  const findRecording = (channelId: string | number, start: number) =>
    byId(recordingId(channelId, start));

  async function hostRecordings(): Promise<HostRecordings> {
    if (!isAndroid()) return { answered: false, entries: [] };
    try {
      return { answered: true, entries: hostEntries((await service().list()).recordings) };
    } catch {
      return { answered: false, entries: [] };
    }
  }

  async function recordProgram(
    channel: FavoriteSource,
    listing: GuideListing,
    client: RecorderClient,
    ruleId?: string,
  ): Promise<Recording | undefined> {
    const snapshot = channelSnapshot(channel);
    const catchup = archiveDays(snapshot) > 0;
    if (!catchup && listing.end <= now()) return undefined;
    const id = recordingId(snapshot.id, listing.start);
    const existing = byId(id);
    if (existing) return existing;
    const recording: Recording = {
      id,
      channel: snapshot,
      title: listing.title,
      description: listing.description,
      start: listing.start,
      end: listing.end,
      mode: catchup ? 'catchup' : 'local',
      status: 'scheduled',
    };
    if (listing.startLocal !== undefined) recording.startLocal = listing.startLocal;
    if (ruleId !== undefined) recording.ruleId = ruleId;
    if (!catchup && !isAndroid()) {
      recording.status = 'failed';
      recording.error = NEEDS_TV_APP;
    } else if (!catchup) {
      try {
        await service().schedule({
          id,
          url: client.streamUrl('live', snapshot.id, 'ts'),
          title: `${snapshot.name} · ${listing.title}`,
          start: listing.start - LEAD_MS,
          end: listing.end + TAIL_MS,
        });
      } catch (error) {
        recording.status = 'failed';
        recording.error = failureText(error, client.redact);
      }
      // The rule it was made for was removed while the host scheduled it: nothing is kept.
      if (ruleId !== undefined && !rules().some((rule) => rule.id === ruleId)) {
        if (recording.status === 'scheduled') await cancelOnHost(id);
        return undefined;
      }
    }
    // Read again: a scan or another screen may have stored the same programme meanwhile.
    const stored = recordings();
    const meanwhile = stored.find((candidate) => candidate.id === id);
    if (meanwhile) return meanwhile;
    writeRecordings([...stored, recording]);
    return recording;
  }

  async function cancelOnHost(id: string): Promise<void> {
    try {
      await service().cancel({ id });
      await service().remove({ id });
    } catch {
      // the host may have dropped it already; the list forgets it either way
    }
  }

  async function cancelRecording(id: string): Promise<void> {
    const recording = byId(id);
    if (recording?.mode === 'local' && isAndroid()) await cancelOnHost(id);
    writeRecordings(recordings().filter((candidate) => candidate.id !== id));
  }

  async function syncStatuses(): Promise<Recording[]> {
    const host = await hostRecordings();
    const at = now();
    const next = recordings()
      .map((recording) => syncedRecording(recording, at, host))
      .filter((recording) => isKept(recording, at));
    writeRecordings(next);
    return next;
  }

  /** Series rules scan their channel; keyword rules every favourite channel; each channel once. */
  function channelsToScan(stored: readonly RecordingRule[]): ChannelSnapshot[] {
    const channels = new Map<string, ChannelSnapshot>();
    const add = (channel: FavoriteSource) => {
      const key = String(channel.id);
      if (!channels.has(key)) channels.set(key, channelSnapshot(channel));
    };
    for (const rule of stored) {
      if (rule.type === 'series' && rule.channel) add(rule.channel);
      else if (rule.type === 'keyword') favorites().forEach(add);
    }
    return [...channels.values()];
  }

  async function listingsOf(
    client: RecorderClient,
    channel: ChannelSnapshot,
  ): Promise<GuideListing[]> {
    try {
      return archiveDays(channel) > 0
        ? await client.fullEpg(channel.id)
        : await client.shortEpg(channel.id, SCAN_GUIDE_LIMIT);
    } catch {
      return [];
    }
  }

  async function scan(client: RecorderClient): Promise<void> {
    const stored = rules();
    for (const channel of channelsToScan(stored)) {
      for (const listing of await listingsOf(client, channel)) {
        if (listing.end <= now()) continue;
        const rule = stored.find((candidate) => ruleMatches(candidate, channel.id, listing));
        // A rule removed while the scan ran records nothing more.
        if (
          !rule ||
          findRecording(channel.id, listing.start) ||
          !rules().some((r) => r.id === rule.id)
        )
          continue;
        await recordProgram(channel, listing, client, rule.id);
      }
    }
  }

  return {
    recordings,
    rules,
    findRecording,
    findSeriesRule: (channelId, title) => {
      const key = seriesTitleKey(title);
      return rules().find(
        (rule) =>
          rule.type === 'series' &&
          String(rule.channel?.id) === String(channelId) &&
          seriesTitleKey(rule.text) === key,
      );
    },
    recordProgram,
    addRule(fields) {
      const candidate: Pick<RecordingRule, 'type' | 'text' | 'channel'> =
        fields.type === 'series'
          ? { type: 'series', text: fields.text, channel: channelSnapshot(fields.channel) }
          : { type: 'keyword', text: fields.text };
      const stored = rules();
      const existing = stored.find((rule) => sameRule(rule, candidate));
      if (existing) return existing;
      const rule: RecordingRule = { id: newRuleId(), ...candidate, created: now() };
      writeRules([...stored, rule]);
      return rule;
    },
    async removeRule(ruleId) {
      writeRules(rules().filter((rule) => rule.id !== ruleId));
      const scheduled = recordings().filter(
        (recording) => recording.ruleId === ruleId && recording.status === 'scheduled',
      );
      for (const recording of scheduled) await cancelRecording(recording.id);
    },
    cancelRecording,
    async refreshRecordings(client) {
      if (scanning) return;
      scanning = true;
      try {
        if (rules().length > 0) await scan(client);
        await syncStatuses();
      } finally {
        scanning = false;
      }
    },
    syncStatuses,
    busyRecording: (leadMs = 0) => findBusyRecording(recordings(), now(), leadMs),
    onRecordingsChange: (listener) => changes.subscribe(listener),
    canRecord: (channel) => archiveDays(channelSnapshot(channel)) > 0 || isAndroid(),
  };
}

/**
 * Code that imports the functions below shares this one recorder, and with it one scan flag and
 * one set of listeners.
 */
export const runRecorder: Recorder = createRecorder();

export const {
  recordings,
  rules,
  findRecording,
  findSeriesRule,
  recordProgram,
  addRule,
  removeRule,
  cancelRecording,
  refreshRecordings,
  syncStatuses,
  busyRecording,
  onRecordingsChange,
} = runRecorder;
