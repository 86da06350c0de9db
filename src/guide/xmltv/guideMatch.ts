import { channelKey, rawNameOf } from '../../catalogue/channelNames';
import { groupKeyOf } from '../../catalogue/versionFacts';
import { decodeCharacterReferences } from '../../provider/characterReferences';
import type { CatalogueItem } from '../../provider/records';
import type { GuideMatches } from './listingStore';
import type { GuideChannel } from './xmltvReader';

/**
 * Which guide channel each catalogue channel takes its listings from. A channel whose
 * guide id (`tvg-id`, `epg_channel_id`) names a guide channel takes that one; a channel
 * without such a match takes the first guide channel one of whose display names has the
 * channel's key, so that "ESPN", "US: ESPN FHD" and "ESPN (Backup)" all find the guide's
 * "ESPN". Guide ids are compared trimmed and in lower case.
 */

interface Target {
  guide: string;
  byId: boolean;
}

export interface GuideMatcher {
  /** Takes the catalogue's channels, in parts. */
  addChannels(channels: readonly CatalogueItem[]): void;
  /** Matches a guide channel; gives the replay days its programmes must be kept for, or undefined when no channel takes it. */
  addGuideChannel(channel: GuideChannel): number | undefined;
  /** For a programme of a guide channel that had no `<channel>` element: matched by its id alone. */
  guideChannel(id: string): number | undefined;
  /** How many catalogue channels were read. */
  readonly channels: number;
  matches(): GuideMatches;
}

function guideIdOf(id: string): string {
  return id.trim().toLowerCase();
}

/**
 * A channel's key for the guide's display names. Those come with their character references
 * decoded by the XML parser, so a provider's "News &amp; Weather" is keyed as the guide's
 * "News & Weather"; any other name keeps the key its versions are grouped by.
 */
function nameKeyOf(channel: CatalogueItem): string {
  const raw = rawNameOf(channel);
  return raw.includes('&') ? channelKey(decodeCharacterReferences(raw)) : groupKeyOf(channel);
}

function add(map: Map<string, number[]>, key: string, id: number): void {
  const list = map.get(key);
  if (list) list.push(id);
  else map.set(key, [id]);
}

export function createGuideMatcher(): GuideMatcher {
  const byGuideId = new Map<string, number[]>();
  const byKey = new Map<string, number[]>();
  const archive = new Map<number, number>();
  const targets = new Map<number, Target>();
  // Guide channel id to the replay days of the channels it serves; null: it serves none.
  const guides = new Map<string, number | null>();
  let channels = 0;

  function replayDays(ids: Iterable<number>): number {
    let days = 0;
    for (const id of ids) days = Math.max(days, archive.get(id) ?? 0);
    return days;
  }

  function matchById(id: string): number[] {
    const ids = byGuideId.get(guideIdOf(id)) ?? [];
    for (const channel of ids) targets.set(channel, { guide: id, byId: true });
    return ids;
  }

  return {
    addChannels(list) {
      for (const channel of list) {
        if (typeof channel.id !== 'number') continue;
        channels++;
        if (typeof channel.epg === 'string' && channel.epg !== '')
          add(byGuideId, guideIdOf(channel.epg), channel.id);
        const key = nameKeyOf(channel);
        if (key !== '') add(byKey, key, channel.id);
        if (channel.archive) archive.set(channel.id, channel.archive);
      }
    },
    addGuideChannel(channel) {
      const served = new Set(matchById(channel.id));
      for (const name of channel.names) {
        const key = channelKey(name);
        for (const id of (key && byKey.get(key)) || []) {
          const target = targets.get(id);
          if (target?.byId || (target && target.guide !== channel.id)) continue;
          targets.set(id, { guide: channel.id, byId: false });
          served.add(id);
        }
      }
      const days = served.size > 0 ? replayDays(served) : null;
      guides.set(channel.id, days);
      return days ?? undefined;
    },
    guideChannel(id) {
      const known = guides.get(id);
      if (known !== undefined) return known ?? undefined;
      const ids = matchById(id);
      const days = ids.length > 0 ? replayDays(ids) : null;
      guides.set(id, days);
      return days ?? undefined;
    },
    get channels() {
      return channels;
    },
    matches() {
      const names: string[] = [];
      const index = new Map<string, number>();
      const ids = new Float64Array(targets.size);
      const indexes = new Uint32Array(targets.size);
      const days = new Uint16Array(targets.size);
      let at = 0;
      for (const [channel, target] of targets) {
        let i = index.get(target.guide);
        if (i === undefined) {
          i = names.length;
          names.push(target.guide);
          index.set(target.guide, i);
        }
        ids[at] = channel;
        indexes[at] = i;
        days[at] = Math.min(archive.get(channel) ?? 0, 0xffff);
        at++;
      }
      return { guides: names, channels: ids, indexes, archive: days };
    },
  };
}
