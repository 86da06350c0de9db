import { isRecord, optionalText, type Raw } from '../provider/replyValues';
import { packageRefusal, updateHost, type UpdateSite } from './updateSite';

/** version.json on the update site, as the app takes it once read and checked. */
export interface UpdateManifest {
  versionCode: number;
  versionName: string;
  /** The install package, on the update site's host. */
  url: string;
  notes?: string;
  /** Lower-case hex SHA-256 of the package, for the host to check before installing. */
  sha256: string;
}

/** A version code as a whole number; sites and hosts send it as a number or as text. */
export function versionNumber(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  const code = Number(value);
  return Number.isSafeInteger(code) ? code : undefined;
}

/** "{versionName} ({versionCode})", as the About line shows a version. */
export function versionText(name: unknown, code: unknown): string {
  return `${String(name ?? '')} (${String(code ?? '')})`.trim();
}

export interface ManifestVersion {
  body: Raw;
  versionCode: number;
  versionName: string;
}

const where = (site: UpdateSite) => `The update manifest on ${updateHost(site.manifestUrl)}`;

/** The version a parsed version.json offers; fails when it offers none that can be compared. */
export function readManifestVersion(body: unknown, site: UpdateSite): ManifestVersion {
  if (!isRecord(body)) throw new Error(`${where(site)} is not a JSON object`);
  if (body.versionCode === undefined || body.versionCode === null || body.versionCode === '')
    throw new Error(`${where(site)} has no versionCode`);
  const versionCode = versionNumber(body.versionCode);
  if (versionCode === undefined)
    throw new Error(`${where(site)} has a versionCode that is not a whole number`);
  return { body, versionCode, versionName: optionalText(body.versionName) ?? String(versionCode) };
}

const SHA256 = /^[0-9a-f]{64}$/i;

/** The offer of a newer version; fails when its package may not be installed from. */
export function readUpdateOffer(
  { body, versionCode, versionName }: ManifestVersion,
  site: UpdateSite,
): UpdateManifest {
  const url = optionalText(body.url);
  if (url === undefined) throw new Error(`${where(site)} names no package url`);
  const refusal = packageRefusal(url, site);
  if (refusal) throw new Error(refusal);
  // Without its digest the host would install whatever the address gives.
  const sha256 = optionalText(body.sha256);
  if (sha256 === undefined)
    throw new Error(
      `${where(site)} gives no sha256 digest of the package, so the package could not be checked: it is not offered`,
    );
  if (!SHA256.test(sha256))
    throw new Error(`${where(site)} has a sha256 that is not a SHA-256 digest in hex`);
  const manifest: UpdateManifest = { versionCode, versionName, url, sha256: sha256.toLowerCase() };
  const notes = optionalText(body.notes);
  if (notes !== undefined) manifest.notes = notes;
  return manifest;
}
