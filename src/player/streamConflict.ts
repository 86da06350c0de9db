import { recorder } from '../app/base/host/bridge';
import { platform } from '../app/base/platformProfile';
import { busyRecording } from '../recordings/recorder';

/** A local recording that holds the account's one stream right now. */
export interface BusyRecording {
  title: string;
}

export interface StreamConflictDeps {
  /** The check runs only on Android, where recordings are made on the device. */
  isAndroid: boolean;
  /** The recorder's busy recording now (no lead time), if any. */
  busyRecording(): BusyRecording | undefined;
  confirm(question: string): Promise<boolean> | boolean;
  stopActive(): Promise<unknown>;
}

export function conflictQuestion(title: string): string {
  return `"${title}" is recording right now. Your account allows one stream at a time, so watching this will stop the recording. Watch anyway?`;
}

/** Run before a new request plays; answers whether to go on. */
export async function checkStreamConflict(
  request: { key: string },
  deps: StreamConflictDeps,
): Promise<boolean> {
  if (!deps.isAndroid || request.key.startsWith('rec:')) return true;
  const busy = deps.busyRecording();
  if (!busy) return true;
  if (!(await deps.confirm(conflictQuestion(busy.title)))) return false;
  try {
    await deps.stopActive();
  } catch {
    // the recording may already have stopped; playback starts anyway
  }
  return true;
}

/** The run's conflict check, against the recorder's recordings. */
export function runStreamConflictDeps(
  fields: Partial<StreamConflictDeps> = {},
): StreamConflictDeps {
  return {
    isAndroid: platform().isAndroid,
    busyRecording: () => busyRecording(),
    confirm: (question) => globalThis.confirm?.(question) ?? false,
    stopActive: () => recorder().stopActive(),
    ...fields,
  };
}
