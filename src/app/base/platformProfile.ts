/** Which of the three forms the run takes; computed once at start and never changed. */
export interface PlatformProfile {
  readonly isNative: boolean;
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  readonly isPhone: boolean;
  readonly isTv: boolean;
}

export interface PlatformInputs {
  isNative: boolean;
  platform: 'android' | 'ios' | 'web';
  /** The page address's query, e.g. "?tv". */
  search: string;
  maxTouchPoints: number;
  coarsePointer: boolean;
  userAgent: string;
}

/**
 * The word boundary applies only to the AFT alternative; the other names match anywhere in the
 * string. Without the `g` flag, `test` keeps no position between calls.
 */
const TV_USER_AGENT = /\bAFT\w*|Android TV|BRAVIA|GoogleTV|Chromecast/i;

export function isTvUserAgent(userAgent: string): boolean {
  return TV_USER_AGENT.test(userAgent);
}

export function computePlatformProfile(inputs: PlatformInputs): PlatformProfile {
  const query = new URLSearchParams(inputs.search);
  // Only the presence of a parameter counts, so "?phone=0" still asks for the phone form.
  const phoneParam = query.has('phone');
  const tvParam = query.has('tv');
  const touch = inputs.maxTouchPoints > 0 && inputs.coarsePointer;
  // The phone parameter outranks everything, even "tv". Otherwise a phone must be native, have
  // touch, lack a TV user agent and not carry "tv".
  const isPhone =
    phoneParam || (inputs.isNative && touch && !isTvUserAgent(inputs.userAgent) && !tvParam);
  // Excluding phones first keeps the two flags from both being true. A native run that is not a
  // phone becomes TV, while a browser without either parameter has both false, which `formName`
  // reads as desktop.
  const isTv = !isPhone && (inputs.isNative || tvParam);
  return Object.freeze({
    isNative: inputs.isNative,
    isAndroid: inputs.isNative && inputs.platform === 'android',
    isIos: inputs.isNative && inputs.platform === 'ios',
    isPhone,
    isTv,
  });
}

export type FormName = 'phone' | 'tv' | 'desktop';

export function formName(profile: PlatformProfile): FormName {
  return profile.isPhone ? 'phone' : profile.isTv ? 'tv' : 'desktop';
}

/**
 * Until `setPlatformProfile` is called, readers get this desktop browser profile.
 */
let profile: PlatformProfile = Object.freeze({
  isNative: false,
  isAndroid: false,
  isIos: false,
  isPhone: false,
  isTv: false,
});

/** The run's profile; start-up sets it before anything is drawn. */
export function platform(): PlatformProfile {
  return profile;
}

export function setPlatformProfile(next: PlatformProfile): void {
  profile = next;
}
