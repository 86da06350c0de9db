import { updater } from '../app/base/host/bridge';
import type { UpdaterService } from '../app/base/host/types';
import { platform } from '../app/base/platformProfile';
import { messageOf } from '../provider/redact';
import {
  readManifestVersion,
  readUpdateOffer,
  versionNumber,
  versionText,
  type UpdateManifest,
} from './updateManifest';
import { addressRefusal, updateHost, updateSite, type UpdateSite } from './updateSite';
import { setUpdateStatus, updateStatus, type UpdateStatus } from './updateStatus';

export type ManifestFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface UpdateCheckDeps {
  isAndroid: boolean;
  updater: Pick<UpdaterService, 'getVersion'>;
  fetch: ManifestFetch;
  site: UpdateSite;
  now(): number;
  timeoutMs: number;
}

export const MANIFEST_TIMEOUT_MS = 20_000;

export function runUpdateCheckDeps(): UpdateCheckDeps {
  return {
    isAndroid: platform().isAndroid,
    updater: updater(),
    fetch: (url, init) => globalThis.fetch(url, init),
    site: updateSite(),
    now: Date.now,
    timeoutMs: MANIFEST_TIMEOUT_MS,
  };
}

/** A manifest is a few hundred bytes; notes and all, nothing near this. */
export const MAX_MANIFEST_BYTES = 64 * 1024;

/** The body's text, or undefined as soon as it says or turns out to be larger than `limit` bytes. */
async function readCapped(response: Response, limit: number): Promise<string | undefined> {
  if (Number(response.headers.get('content-length')) > limit) return undefined;
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(whole);
}

async function fetchManifestText(deps: UpdateCheckDeps): Promise<string> {
  const { site } = deps;
  const host = updateHost(site.manifestUrl);
  const refusal = addressRefusal(site.manifestUrl, site.allowLoopback);
  if (refusal) throw new Error(`Refused the update site: ${refusal}`);
  const address = new URL(site.manifestUrl);
  // A fresh query on every check, so that no cache on the way answers for the site.
  address.searchParams.set('t', String(deps.now()));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
  try {
    let response: Response;
    try {
      response = await deps.fetch(address.href, {
        headers: { Accept: 'application/json' },
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      throw new Error(
        controller.signal.aborted
          ? `${host} did not answer within ${Math.round(deps.timeoutMs / 1000)} s`
          : `Could not reach ${host}`,
      );
    }
    // A redirect must not lead the check off HTTPS.
    const redirected = response.url && addressRefusal(response.url, site.allowLoopback);
    if (redirected) throw new Error(`Refused the update site: ${redirected}`);
    if (!response.ok) throw new Error(`${host} answered ${response.status}`);
    const text = await readCapped(response, MAX_MANIFEST_BYTES);
    if (text === undefined) {
      controller.abort();
      throw new Error(
        `The update manifest on ${host} is larger than ${MAX_MANIFEST_BYTES / 1024} KB; it was not read`,
      );
    }
    return text;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Asks the host for the installed version and the update site for the newest one; the
 * manifest when it is newer, else none. Never fails: what went wrong is the `error` of the
 * run's `UpdateStatus`, read by the About line.
 */
export async function checkForUpdate(
  deps: UpdateCheckDeps = runUpdateCheckDeps(),
): Promise<UpdateManifest | undefined> {
  if (!deps.isAndroid) return undefined;
  let record: UpdateStatus | undefined = updateStatus();
  try {
    const installed = await deps.updater.getVersion();
    record = {
      at: deps.now(),
      installed: versionText(installed?.versionName, installed?.versionCode),
    };
    const installedCode = versionNumber(installed?.versionCode);
    if (installedCode === undefined)
      throw new Error('The app did not say which version is installed');
    const text = await fetchManifestText(deps);
    const version = readManifestVersion(JSON.parse(text), deps.site);
    record.latest = versionText(version.versionName, version.versionCode);
    if (version.versionCode <= installedCode) return undefined;
    return readUpdateOffer(version, deps.site);
  } catch (error) {
    record = {
      ...(record ?? { at: deps.now() }),
      error: messageOf(error) || 'Update check failed',
    };
    return undefined;
  } finally {
    setUpdateStatus(record);
  }
}

let running: Promise<UpdateManifest | undefined> | undefined;

/** The run's check: a check asked for while one is on its way (at start, manual) joins it. */
export function runUpdateCheck(
  check: () => Promise<UpdateManifest | undefined> = checkForUpdate,
): Promise<UpdateManifest | undefined> {
  running ??= check().finally(() => {
    running = undefined;
  });
  return running;
}
