/** What the update check knows on Android; kept in memory for the run. */

/** version.json on the update site, as far as the app reads it. */
export interface UpdateManifest {
  /** Compared as a number with the installed code; some sites write it as text. */
  versionCode: number | string;
  versionName: string;
  /** The install package. */
  url: string;
  notes?: string;
}

/** The last check: `installed` and `latest` as "{versionName} ({versionCode})", `error` of the last failure. */
export interface UpdateStatus {
  at: number;
  installed?: string;
  latest?: string;
  error?: string;
}

/** Where the app looks for version.json; the build may set another site. */
export const UPDATE_MANIFEST_URL: string = import.meta.env.VITE_UPDATE_MANIFEST_URL ?? 'https://updates.tavelo.invalid/version.json';

/** The update site's host name, as the About line names it. */
export function updateHost(address: string = UPDATE_MANIFEST_URL): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

/** None before the first check of the run; this version runs no checks yet. */
export function updateStatus(): UpdateStatus | undefined {
  return undefined;
}
