/**
 * The `Recorder` of the forms that run in a browser: Tavelo's own server records for the
 * whole house (POST /api/recorder on the page's origin), for the signed-in provider
 * account, which the root hands over with `setRecorderAccount`.
 */
import {
  readEntries,
  readErrorReply,
  readStorage,
  RECORDER_PATH,
  type RecorderAccount,
  type RecorderOp,
} from './recorderWire';
import type { RecorderService } from './types';

let signedIn: RecorderAccount | null = null;

/** The account the web recorder records for: the root's signed-in client's, or none. */
export function setRecorderAccount(account: RecorderAccount | null): void {
  signedIn = account;
}

export interface WebRecorderOptions {
  account?: () => RecorderAccount | null;
  fetch?: typeof fetch;
  /** The recorder's address; the page's own server by default. */
  endpoint?: string;
  timeoutMs?: number;
}

export const NOT_SIGNED_IN = 'Sign in to record';
export const SERVER_UNREACHABLE = 'The Tavelo server could not be reached';

export function webRecorder(options: WebRecorderOptions = {}): RecorderService {
  const account = options.account ?? (() => signedIn);
  const endpoint = options.endpoint ?? RECORDER_PATH;
  const timeoutMs = options.timeoutMs ?? 15_000;

  async function ask(op: RecorderOp, fields: object = {}): Promise<unknown> {
    const who = account();
    if (!who) throw new Error(NOT_SIGNED_IN);
    const send = options.fetch ?? globalThis.fetch;
    let reply: Response;
    try {
      reply = await send(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ op, account: who, ...fields }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      throw new Error(SERVER_UNREACHABLE);
    }
    const body: unknown = await reply.json().catch(() => undefined);
    if (!reply.ok)
      throw new Error(readErrorReply(body).error ?? `The recorder answered ${reply.status}`);
    return body;
  }

  return {
    async schedule(recording) {
      await ask('schedule', recording);
    },
    list: async () => ({ recordings: readEntries(await ask('list')) }),
    async storage() {
      const storage = readStorage(await ask('storage'));
      if (!storage) throw new Error('The recorder sent no storage figure');
      return storage;
    },
    async cancel({ id }) {
      await ask('cancel', { id });
    },
    async remove({ id }) {
      await ask('remove', { id });
    },
    async stopActive() {
      await ask('stopActive');
    },
  };
}
