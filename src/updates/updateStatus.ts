import { createEmitter, type Unsubscribe } from '../app/base/emitter';

export type { UpdateManifest } from './updateManifest';
export { UPDATE_MANIFEST_URL, updateHost } from './updateSite';

/** The last check of the run: `installed` and `latest` as "{versionName} ({versionCode})", `error` of its failure. */
export interface UpdateStatus {
  at: number;
  installed?: string;
  latest?: string;
  error?: string;
}

let status: UpdateStatus | undefined;
const changes = createEmitter();

/** None before the first check of the run (and never outside Android). */
export function updateStatus(): UpdateStatus | undefined {
  return status;
}

export function onUpdateStatusChange(listener: () => void): Unsubscribe {
  return changes.subscribe(listener);
}

/** Only the update check writes the status; each write is a new record. */
export function setUpdateStatus(next: UpdateStatus | undefined): void {
  status = next === undefined ? undefined : { ...next };
  changes.emit();
}
