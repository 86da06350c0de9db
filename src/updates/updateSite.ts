/**
 * Where the app looks for newer versions of itself. An update installs code, so the
 * manifest and the package it names are only taken over HTTPS, and the package only from
 * the update site's own host; development builds may also use a loopback address (the
 * demo provider's version.json).
 */

const DEVELOPMENT_MANIFEST = 'http://127.0.0.1:8081/version.json';
const RELEASE_MANIFEST = 'https://updates.tavelo.invalid/version.json';

/** The build setting `VITE_UPDATE_MANIFEST_URL`, else the default of the build's kind. */
export const UPDATE_MANIFEST_URL: string =
  (import.meta.env.VITE_UPDATE_MANIFEST_URL as string | undefined) ||
  (import.meta.env.DEV ? DEVELOPMENT_MANIFEST : RELEASE_MANIFEST);

export interface UpdateSite {
  /** The address of version.json. */
  manifestUrl: string;
  /** Plain HTTP to this machine is accepted (development builds and the scripted host). */
  allowLoopback: boolean;
}

let site: UpdateSite = { manifestUrl: UPDATE_MANIFEST_URL, allowLoopback: import.meta.env.DEV };

export function updateSite(): UpdateSite {
  return site;
}

/** Start-up under the scripted host of the end-to-end tests, and unit tests, choose another site. */
export function setUpdateSite(next: UpdateSite): void {
  site = next;
}

/** The update site's host name, as messages and the About line name it. */
export function updateHost(address: string = site.manifestUrl): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Why an address may not be used for an update, or undefined when it may. */
export function addressRefusal(address: string, allowLoopback: boolean): string | undefined {
  const url = parsed(address);
  if (!url) return `"${address}" is not a web address`;
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && allowLoopback && LOOPBACK.has(url.hostname)) return undefined;
  return `${url.host} is not reached over HTTPS`;
}

/** Why the package address may not be installed from, or undefined when it may. */
export function packageRefusal(address: string, s: UpdateSite): string | undefined {
  const refusal = addressRefusal(address, s.allowLoopback);
  if (refusal) return `Refused the update package: ${refusal}`;
  const host = new URL(address).hostname;
  if (host !== updateHost(s.manifestUrl))
    return `Refused the update package: ${host} is not the update site ${updateHost(s.manifestUrl)}`;
  return undefined;
}
