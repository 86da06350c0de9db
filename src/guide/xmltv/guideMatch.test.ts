/*
 * Checks name matching on a lineup without guide ids, so a guide channel can take a channel only
 * through the key its display name shares with the channel's name. The rows are normalised as live
 * items first, then each test adds guide channels to a fresh matcher and reads the outcome from
 * its matches.
 */
import { describe, expect, it } from 'vitest';
import { normaliseItems } from '../../provider/normaliseItems';
import { createGuideMatcher } from './guideMatch';

// Channel names as a real provider published its lineup: country and quality tags,
// "[Backup]" copies, HTML entities, separator rows. The guide names them plainly.
const LINEUP = [
  '|UK|SD| BBC ONE LONDON',
  '|UK|SD| BBC ONE NORTH EAST &amp; CUMBRIA',
  '|FR| BEIN SPORT 1 HD [Backup]',
  '|FR| RMC SPORT 2 HD [Backup]',
  '##### |FR|HD| SPORT #####',
  '|UK|SD| BBC ONE SCOTLAND',
];

function matcher() {
  const m = createGuideMatcher();
  // Stream ids count from 1, so the expected id 3 is the third row of the lineup.
  m.addChannels(
    normaliseItems(
      'live',
      LINEUP.map((name, i) => ({ name, stream_id: i + 1, category_id: '1' })),
      false,
    ),
  );
  return m;
}

/** The catalogue channels each guide channel serves, by guide id. */
function served(m: ReturnType<typeof createGuideMatcher>): Record<string, number[]> {
  // channels and indexes run in parallel, and each index points into guides: channel 3 with index
  // 0 and guides ['bein1.fr'] gives { 'bein1.fr': [3] }.
  const { guides, channels, indexes } = m.matches();
  const out: Record<string, number[]> = {};
  channels.forEach((id, i) => (out[guides[indexes[i]!]!] ??= []).push(id));
  return out;
}

describe('matching a guide to a real lineup by display names', () => {
  it.each([
    ['BBC One London', 'bbc1.london', [1]],
    ['BBC One North East & Cumbria', 'bbc1.ne', [2]],
    ['beIN Sport 1', 'bein1.fr', [3]],
    ['RMC Sport 2 HD', 'rmc2.fr', [4]],
  ])('finds %j for its channel', (name, id, channels) => {
    const m = matcher();
    m.addGuideChannel({ id, names: [name] });
    expect(served(m)).toEqual({ [id]: channels });
  });

  it('matches no channel to a name none of them has, nor to a separator row', () => {
    const m = matcher();
    // undefined says that no channel took it; a match without replay days would give 0.
    expect(m.addGuideChannel({ id: 'bbc1.wales', names: ['BBC One Wales'] })).toBeUndefined();
    expect(m.addGuideChannel({ id: 'sport', names: ['Sport'] })).toBeUndefined();
    expect(served(m)).toEqual({});
  });
});
