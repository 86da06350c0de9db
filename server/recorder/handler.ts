/*
 * Routes a request by its path: one exact path takes the recorder operations as JSON by POST,
 * everything below the files prefix is read by GET or HEAD, and the rest gets a 404. An operation
 * passes through method, body size, JSON and op name checks before the service is called, and each
 * failed check sends its own reply and ends there. The service reports refusals by throwing
 * RecorderError, which becomes the status and code of the reply. No state is kept between
 * requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../sync/readBody.ts';
import { readAccount } from './account.ts';
import { serveFiles, serveGrowing } from './serveFile.ts';
import type { RecorderService, ScheduleInput } from './service.ts';
import { RecorderError } from './types.ts';
import {
  RECORDER_FILES_PATH,
  RECORDER_OPS,
  RECORDER_PATH,
  type RecorderErrorCode,
  type RecorderErrorReply,
  type RecorderOp,
} from '../../src/app/base/host/recorderWire.ts';

const FILES = RECORDER_FILES_PATH;
const MAX_BODY_BYTES = 64 * 1024;

const REPLY_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/** Recordings are media of this origin; they must never run as one of its pages. */
const FILE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'Referrer-Policy': 'no-referrer',
};

/**
 * Once headers are out, the status can no longer change, so a late error breaks the connection
 * instead of adding JSON to a half-sent body.
 */
function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, REPLY_HEADERS);
  res.end(JSON.stringify(body));
}

const sendError = (res: ServerResponse, status: number, code: RecorderErrorCode, message: string) =>
  sendJson(res, status, { error: message, code } satisfies RecorderErrorReply);

const OPS = RECORDER_OPS;

/**
 * Throws before the service is called; operation() turns the error into a 400 reply.
 */
function idOf(body: Record<string, unknown>): string {
  if (typeof body.id !== 'string' || body.id === '')
    throw new RecorderError(400, 'bad-id', 'Name the recording by its id');
  return body.id;
}

/**
 * POST /api/recorder: one JSON object in, one out, `{ op, account, … }`, in the shape of
 * the app's `Recorder` contract; the account is the signed-in provider account, which
 * scopes every operation. GET /api/recorder/files/{folder}/{name}: a recording's file.
 * Bodies and addresses are never logged: they carry the account's password.
 */
export function createRecorderHandler(
  service: RecorderService,
  log: (line: string) => void = () => {},
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  async function answer(op: RecorderOp, body: Record<string, unknown>): Promise<unknown> {
    const account = readAccount(body.account);
    if (!account)
      throw new RecorderError(400, 'bad-account', 'Sign in again: the recorder needs the account');
    // Operations without a result return {} so that the client still gets a JSON object. A name in
    // RECORDER_OPS needs a case here: without one the result is undefined, and the reply would be
    // a 200 with an empty body.
    switch (op) {
      case 'schedule':
        await service.schedule(account, body as unknown as ScheduleInput);
        return {};
      case 'list':
        return { recordings: await service.list(account) };
      case 'storage':
        return await service.storage();
      case 'cancel':
        await service.cancel(account, idOf(body));
        return {};
      case 'remove':
        await service.remove(account, idOf(body));
        return {};
      case 'stopActive':
        await service.stopActive(account);
        return {};
    }
  }

  async function operation(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      // writeHead in sendJson merges headers set earlier, so Allow has to be set before sendError.
      res.setHeader('Allow', 'POST');
      sendError(res, 405, 'bad-request', 'Send one JSON object by POST');
      return;
    }
    const body = await readBody(req, MAX_BODY_BYTES);
    if (!body.ok) {
      if (body.tooLarge)
        sendError(res, 413, 'bad-request', `The body is larger than ${MAX_BODY_BYTES} bytes`);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.text);
    } catch {
      sendError(res, 400, 'bad-request', 'The body is not JSON');
      return;
    }
    // JSON may also be null, a number or an array; these give undefined here and end in the 400
    // below. Past that check, parsed is an object.
    const op = (parsed as { op?: unknown } | null)?.op;
    if (typeof op !== 'string' || !(OPS as readonly string[]).includes(op)) {
      sendError(res, 400, 'bad-request', `Ask for one of: ${OPS.join(', ')}`);
      return;
    }
    try {
      // The answer is awaited before sendJson writes anything, so a throwing service leaves the
      // status open for the catch below.
      sendJson(res, 200, await answer(op as RecorderOp, parsed as Record<string, unknown>));
    } catch (error) {
      if (error instanceof RecorderError) {
        log(`recorder ${op}: ${error.status} ${error.code}`);
        sendError(res, error.status, error.code, error.message);
        return;
      }
      // Only the error's name is logged, since its message could repeat parts of the request.
      log(`recorder ${op} failed: ${error instanceof Error ? error.name : 'error'}`);
      sendError(res, 500, 'failed', 'The recorder failed; try again later');
    }
  }

  async function file(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      sendError(res, 405, 'bad-request', 'Recordings are read by GET');
      return;
    }
    // "ab/part-1.ts" gives folder "ab" and name "part-1.ts"; a third piece, as in "ab/c/d", is a
    // 404 without asking the service.
    const [folder = '', name = '', ...more] = rest.split('/');
    const found = more.length === 0 ? await service.file(folder, name) : undefined;
    if (!found) {
      sendError(res, 404, 'no-file', 'No such recording');
      return;
    }
    // An 'error' event without a listener would be thrown and could end the process.
    res.on('error', () => {});
    const served = { files: found.files, type: found.type, headers: FILE_HEADERS };
    try {
      if (found.kind === 'growing')
        await serveGrowing(req, res, { ...served, growing: found.growing });
      else await serveFiles(req, res, served);
    } catch {
      // The file went while it was read (the recording was removed or finished meanwhile).
      if (res.headersSent) res.destroy();
      else sendError(res, 404, 'no-file', 'No such recording');
    }
  }

  return async (req, res) => {
    let path: string;
    try {
      // The base only lets a bare path parse; the query is dropped. An address such as "//" throws
      // and falls through to the 404.
      path = new URL(req.url ?? '/', 'http://local').pathname;
    } catch {
      path = '';
    }
    if (path === RECORDER_PATH) return operation(req, res);
    if (path.startsWith(FILES)) return file(req, res, path.slice(FILES.length));
    sendError(res, 404, 'no-file', `The recorder answers at ${RECORDER_PATH}`);
  };
}
