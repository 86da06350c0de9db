import { recorder } from '../app/base/host/bridge';
import { busyRecording, runLocalRecorder } from '../recordings/recorder';

/** A local recording that holds the account's one stream right now. */
export interface BusyRecording {
  title: string;
}

export interface StreamConflictDeps {
  /** The check runs only where local recordings are made: on Android, and in a browser by Tavelo's server. */
  hasRecorder: boolean;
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
  if (!deps.hasRecorder || request.key.startsWith('rec:')) return true;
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
    hasRecorder: runLocalRecorder() !== 'none',
    busyRecording: () => busyRecording(),
    confirm: (question) => globalThis.confirm?.(question) ?? false,
    stopActive: () => recorder().stopActive(),
    ...fields,
  };
}
