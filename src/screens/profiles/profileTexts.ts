import type { PlatformProfile } from '../../app/base/platformProfile';

/** The words of the profile screens that differ between the TV form and the others. */
export interface ProfileWords {
  /** "TV" or "device". */
  device: string;
  /** "TV" or "TV, phone and tablet". */
  devices: string;
  /** "TV" or "TV or phone". */
  other: string;
  /** "Join from another TV" or "Join with a house code". */
  joinLabel: string;
}

export function profileWords(form: Pick<PlatformProfile, 'isTv'>): ProfileWords {
  return form.isTv
    ? { device: 'TV', devices: 'TV', other: 'TV', joinLabel: 'Join from another TV' }
    : {
        device: 'device',
        devices: 'TV, phone and tablet',
        other: 'TV or phone',
        joinLabel: 'Join with a house code',
      };
}

export function chooserHint(form: Pick<PlatformProfile, 'isTv'>): string {
  return form.isTv
    ? 'This TV remembers who picked last. Switch any time from the top corner.'
    : 'Tavelo remembers who picked last. Switch any time with the initial at the top.';
}

export const FAILED_ACTION = 'Something went wrong. Check the internet and try again.';

export function removeQuestion(name: string, words: ProfileWords): string {
  return `Remove ${name}? Their Continue watching and My List are deleted on every ${words.device}.`;
}
