/** The build of the web app: its version and notes, set when it is built, and its content id. */
import { isRecord } from '../provider/replyValues';

export interface Release {
  version: string;
  /** What is new, as the update banner shows it; may be empty. */
  notes: string;
}

export interface BuildInfo extends Release {
  /** Changes with any file of the build. */
  id: string;
}

/** Messages between the page and its service worker. */
export const WORKER_MESSAGE = {
  /** The page asks a worker which build it keeps; the answer is its `BuildInfo`. */
  build: 'tavelo:build',
  /** The page asks a waiting worker to take over. */
  activate: 'tavelo:activate',
} as const;

declare const __TAVELO_RELEASE__: Release | undefined;

/** The release of the running page; development servers and tests have none of their own. */
export function runningRelease(): Release {
  return typeof __TAVELO_RELEASE__ === 'object' && __TAVELO_RELEASE__
    ? __TAVELO_RELEASE__
    : { version: 'development', notes: '' };
}

export function readBuildInfo(raw: unknown): BuildInfo | undefined {
  if (!isRecord(raw)) return undefined;
  const { version, notes, id } = raw;
  if (typeof version !== 'string' || version === '' || typeof id !== 'string' || id === '')
    return undefined;
  return { version, notes: typeof notes === 'string' ? notes : '', id };
}
