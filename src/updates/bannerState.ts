import type { UpdateOffer } from './updateOffer';

/** Where the banner's install stands: "idle" until the user installs, and again once the installer took over. */
export type BannerState =
  | { mode: 'idle' }
  | { mode: 'downloading'; percent: number }
  | { mode: 'needs-permission' }
  /** The browser's newer build is taking over; the page reloads into it. */
  | { mode: 'switching' }
  | { mode: 'error'; message: string };

export const IDLE: BannerState = { mode: 'idle' };

export const BANNER_TEXT = {
  label: 'Update available',
  defaultNotes: 'Includes the latest fixes and features.',
  permission: 'Turn on "Allow from this source" for Tavelo, press Back, then choose Install again.',
  install: 'Install update',
  installAgain: 'Install again',
  later: 'Later',
  failed: 'Update failed',
  switching: 'Starting the new version…',
  notStarted: 'The new version did not start. Reload the page to use it.',
} as const;

export interface BannerTexts {
  title: string;
  detail: string;
  primary: string;
  /** The primary button waits while the package downloads. */
  primaryDisabled: boolean;
}

export function bannerTexts(
  state: BannerState,
  manifest: Pick<UpdateOffer, 'versionName' | 'notes'>,
): BannerTexts {
  const title = `Tavelo ${manifest.versionName} is available`;
  switch (state.mode) {
    case 'downloading':
      return {
        title,
        detail: `Downloading… ${state.percent}%`,
        primary: BANNER_TEXT.install,
        primaryDisabled: true,
      };
    case 'needs-permission':
      return {
        title,
        detail: BANNER_TEXT.permission,
        primary: BANNER_TEXT.installAgain,
        primaryDisabled: false,
      };
    case 'switching':
      return {
        title,
        detail: BANNER_TEXT.switching,
        primary: BANNER_TEXT.install,
        primaryDisabled: true,
      };
    case 'error':
      return { title, detail: state.message, primary: BANNER_TEXT.install, primaryDisabled: false };
    case 'idle':
      return {
        title,
        detail: manifest.notes || BANNER_TEXT.defaultNotes,
        primary: BANNER_TEXT.install,
        primaryDisabled: false,
      };
  }
}

/** A host's progress event as a whole percent; anything else is not progress. */
export function progressPercent(event: unknown): number | undefined {
  const percent = (event as { percent?: unknown } | null)?.percent;
  if (typeof percent !== 'number' || !Number.isFinite(percent)) return undefined;
  return Math.min(100, Math.max(0, Math.round(percent)));
}
