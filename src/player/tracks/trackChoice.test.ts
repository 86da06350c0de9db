/*
 * Checks how remembered audio and subtitle choices are matched to a stream's tracks, and how they
 * are stored for each profile. The matching tests use plain track lists; the storage tests go
 * through an in-memory store and the module-wide current profile, which is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentProfile } from '../../app/base/profileScope';
import { memoryStorage } from '../../app/base/storage';
import {
  audioToPick,
  subtitlesToPick,
  trackLabel,
  type MediaTrack,
  type TrackPreferences,
} from './trackChoice';
import { readTrackPreferences, saveTrackPreference } from './trackMemory';

/**
 * Two tracks share `en`, so language alone always finds id 0 and Commentary is reachable only
 * through its name.
 */
const audio: MediaTrack[] = [
  { id: 0, name: 'English', lang: 'en' },
  { id: 1, name: 'Español', lang: 'es' },
  { id: 2, name: 'Commentary', lang: 'en' },
];

describe('track choice', () => {
  // Columns are the case name, the remembered choice, the id playing and the id to switch to.
  // Spanish with `ES` matches no name, but languages compare without case, giving id 1. Undefined
  // means no switch, whether nothing fits or the fit is already playing.
  it.each<[string, TrackPreferences, number, number | undefined]>([
    ['nothing remembered leaves the engine its own', {}, 0, undefined],
    ['same language and name', { audio: { name: 'Commentary', lang: 'en' } }, 0, 2],
    ['same language', { audio: { name: 'Spanish', lang: 'ES' } }, 0, 1],
    ['same name when the language is unknown', { audio: { name: 'español' } }, 0, 1],
    ['already playing', { audio: { name: 'English', lang: 'en' } }, 0, undefined],
    ['nothing like it', { audio: { name: 'Deutsch', lang: 'de' } }, 0, undefined],
  ])('audio: %s', (_name, wanted, current, expected) => {
    expect(audioToPick({ tracks: audio, current }, wanted)).toBe(expected);
  });

  const subtitles: MediaTrack[] = [{ id: 0, name: 'English', lang: 'en' }];
  // From off (-1), `English (CC)` differs in name but shares `en`, so id 0 is picked.
  it.each<[string, TrackPreferences, number, number | undefined]>([
    ['turned off stays off', { subtitles: 'off' }, 0, -1],
    ['turned on finds its language', { subtitles: { name: 'English (CC)', lang: 'en' } }, -1, 0],
    [
      'a language the stream lacks changes nothing',
      { subtitles: { name: 'Français', lang: 'fr' } },
      -1,
      undefined,
    ],
    ['nothing remembered', {}, 0, undefined],
  ])('subtitles: %s', (_name, wanted, current, expected) => {
    expect(subtitlesToPick({ tracks: subtitles, current }, wanted)).toBe(expected);
  });

  it('labels a track by name, language or place', () => {
    // A name of one space trims to nothing and falls back to the language; index 2 with neither
    // becomes `Track 3`.
    expect([
      trackLabel({ id: 0, name: 'English' }, 0),
      trackLabel({ id: 1, name: ' ', lang: 'es' }, 1),
      trackLabel({ id: 2, name: '' }, 2),
    ]).toEqual(['English', 'es', 'Track 3']);
  });
});

describe('remembered tracks', () => {
  // The damaged-record test below stores under the key without a profile suffix, so no profile may
  // stay set.
  afterEach(() => setCurrentProfile(null));

  it('belong to the current profile', () => {
    const storage = memoryStorage();
    setCurrentProfile('anna');
    saveTrackPreference({ audio: { name: 'Español', lang: 'es' } }, storage);
    // The second save must merge with the first, or the audio choice would be lost.
    saveTrackPreference({ subtitles: 'off' }, storage);
    expect(readTrackPreferences(storage)).toEqual({
      audio: { name: 'Español', lang: 'es' },
      subtitles: 'off',
    });
    setCurrentProfile('ben');
    expect(readTrackPreferences(storage)).toEqual({});
    expect(Object.keys(storage.dump())).toEqual(['tavelo.playerTracks@anna']);
  });

  it('read a damaged record as nothing chosen', () => {
    // The audio is a number and the subtitles lack a name, so both are dropped.
    const storage = memoryStorage({
      'tavelo.playerTracks': '{"audio": 3, "subtitles": {"lang": "en"}}',
    });
    expect(readTrackPreferences(storage)).toEqual({});
  });
});
