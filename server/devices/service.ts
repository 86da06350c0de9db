import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  clientKey,
  createAttemptLimiter,
  type AttemptLimiter,
  type AttemptLimits,
} from '../sync/attemptLimiter.ts';
import { sendJson } from '../sync/handler.ts';
import { normaliseHouseCode } from '../sync/houseCode.ts';
import { readBody } from '../sync/readBody.ts';
import { DEFAULT_ATTEMPTS } from '../sync/settings.ts';
import { NO_HOUSE } from '../sync/types.ts';
import { LONE_INSTANCE, type BusMessage, type DeviceBus } from './bus.ts';
import { createOpenStreams, writeEvent, type OpenStream } from './openStreams.ts';
import { deviceStream, houseDevices, type PresenceStore } from './presence.ts';
import { readDeviceRequest } from './readDeviceRequest.ts';
import {
  ANSWER_MS,
  DEVICE_REQUESTS,
  MAX_DEVICE_BODY_BYTES,
  PING_MS,
  STREAM_LIMITS,
  SWEEP_MS,
  type StreamLimits,
} from './settings.ts';
import {
  DeviceError,
  NOT_CONNECTED,
  OFFLINE,
  type DeviceErrorCode,
  type DeviceRequest,
  type StreamRecord,
} from './types.ts';

export interface DevicesServiceOptions {
  /** Whether a house has this code (stored form, "ABCD-1234"): the sync store's look-up. */
  houseExists(code: string): Promise<boolean>;
  presence: PresenceStore;
  /** The other instances of one database; none when this instance is alone. */
  bus?: DeviceBus;
  /**
   * House look-ups per client address. The sync service's own limiter, so that codes tried
   * here count with those tried there.
   */
  lookups?: AttemptLimiter;
  /** Requests of any kind per client address. */
  requests?: AttemptLimits;
  maxBodyBytes?: number;
  streams?: Partial<StreamLimits>;
  pingMs?: number;
  /** How long a "play" or "stop" waits for the receiving device's answer. */
  answerMs?: number;
  /** Lines for the operator: never a code, a name or a title. */
  log?: (line: string) => void;
  now?: () => number;
}

export interface DevicesService {
  /** POST /api/devices: one JSON object in; a reply, or for "connect" the event stream. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Another device stored a change of this profile: its house's other devices run a sync cycle. */
  profileChanged(code: string, profile: string, exceptDevice?: string): void;
  /** Ends this instance's streams and stops its timer; the stores stay open. */
  close(): Promise<void>;
}

const STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  // A reverse proxy in front must pass each event on at once.
  'X-Accel-Buffering': 'no',
};

function refuse(status: number, code: DeviceErrorCode, message: string): never {
  throw new DeviceError(status, code, message);
}

class Throttled extends DeviceError {
  constructor(readonly seconds: number) {
    super(429, 'throttled', `Too many requests from this address; try again in ${seconds} s`);
  }
}

function sendRefusal(
  res: ServerResponse,
  error: DeviceError,
  headers: Record<string, string> = {},
) {
  sendJson(res, error.status, JSON.stringify({ error: error.message, code: error.code }), headers);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Devices of a house announce themselves by holding a stream open, and reach each other
 * through the server: the stream brings them what others send and who is online. Every
 * request names its house by code, and every request but "connect" also names the
 * sender's stream, which must be a live stream of that house; what it sends goes only to
 * devices of that same house.
 */
export function createDevicesService(options: DevicesServiceOptions): DevicesService {
  const { presence } = options;
  const bus = options.bus ?? LONE_INSTANCE;
  const log = options.log ?? (() => {});
  const lookups = options.lookups ?? createAttemptLimiter(DEFAULT_ATTEMPTS, options.now);
  const requests = createAttemptLimiter(options.requests ?? DEVICE_REQUESTS, options.now);
  const maxBodyBytes = options.maxBodyBytes ?? MAX_DEVICE_BODY_BYTES;
  const limits = { ...STREAM_LIMITS, ...options.streams };
  const open = createOpenStreams();

  function throttled(address: string): never {
    throw new Throttled(Math.max(1, requests.retryAfter(address), lookups.retryAfter(address)));
  }
  let closed = false;

  // --- delivery -------------------------------------------------------------------------

  const rosterDue = new Set<string>();
  let rosterTimer: ReturnType<typeof setImmediate> | undefined;

  /** Tells this instance's streams of each house who is online; changes in one turn are told once. */
  function rosterChanged(house: string): void {
    if (!open.holdsHouse(house)) return;
    rosterDue.add(house);
    rosterTimer ??= setImmediate(() => {
      rosterTimer = undefined;
      const houses = [...rosterDue];
      rosterDue.clear();
      for (const due of houses) {
        presence.house(due).then(
          (streams) => {
            const data = { devices: houseDevices(streams) };
            for (const stream of open.inHouse(due)) writeEvent(stream, 'devices', data);
          },
          (error: unknown) => log(`devices: reading who is online failed: ${messageOf(error)}`),
        );
      }
    });
  }

  function deliverHere(message: BusMessage): void {
    switch (message.to) {
      case 'stream': {
        const stream = open.get(message.stream);
        if (stream) writeEvent(stream, message.event, message.data);
        return;
      }
      case 'house':
        for (const stream of open.inHouse(message.house))
          if (stream.device !== message.except) writeEvent(stream, message.event, message.data);
        return;
      case 'roster':
        rosterChanged(message.house);
        return;
      case 'answer':
        answered(message);
        return;
    }
  }

  /** Whether this instance can deliver the message alone. */
  const onlyHere = (message: BusMessage) =>
    (message.to === 'stream' && open.get(message.stream) !== undefined) ||
    (message.to === 'answer' && waiting.has(message.ask));

  function deliver(message: BusMessage): void {
    deliverHere(message);
    if (onlyHere(message)) return;
    bus.publish(message).catch((error: unknown) => {
      log(`devices: passing a ${message.to} message on failed: ${messageOf(error)}`);
    });
  }

  const offBus = bus.subscribe(deliverHere);

  // --- house look-ups ------------------------------------------------------------------

  const lookingUp = new Map<string, Promise<unknown>>();

  /**
   * Whether the code names a house; a wrong code costs an attempt, as it does at the sync
   * service. One address's look-ups run one after another, so that a burst of guesses sent
   * at once meets the limit exactly instead of all passing the check before any is counted.
   */
  function lookUp(code: string, address: string): Promise<boolean> {
    const turn = (lookingUp.get(address) ?? Promise.resolve()).then(async () => {
      if (lookups.exhausted(address)) throttled(address);
      if (await options.houseExists(code)) return true;
      lookups.take(address);
      return false;
    });
    const settled = turn.catch(() => {});
    lookingUp.set(address, settled);
    void settled.then(() => {
      if (lookingUp.get(address) === settled) lookingUp.delete(address);
    });
    return turn;
  }

  // --- answers -------------------------------------------------------------------------

  const waiting = new Map<
    string,
    { stream: string; house: string; done(arrived: boolean): void }
  >();

  /** Resolves true once the stream's device answers `ask`, false when it has not in time. */
  function answerOf(ask: string, stream: StreamRecord): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(false), options.answerMs ?? ANSWER_MS);
      const done = (arrived: boolean) => {
        clearTimeout(timer);
        waiting.delete(ask);
        resolve(arrived);
      };
      waiting.set(ask, { stream: stream.stream, house: stream.house, done });
    });
  }

  /** Only the device asked can answer: the same stream, of the same house. */
  function answered({ ask, stream, house }: Extract<BusMessage, { to: 'answer' }>): void {
    const wait = waiting.get(ask);
    if (wait && wait.stream === stream && wait.house === house) wait.done(true);
  }

  // --- streams --------------------------------------------------------------------------

  async function connect(
    request: Extract<DeviceRequest, { op: 'connect' }>,
    code: string,
    address: string,
    res: ServerResponse,
  ): Promise<void> {
    if (open.size >= limits.total)
      refuse(503, 'full', 'The server holds as many devices as it can; try again later');
    if (open.countFrom(address) >= limits.perAddress)
      refuse(429, 'full', 'Too many devices are connected from this address');
    if (!(await lookUp(code, address))) refuse(404, 'no-house', NO_HOUSE);
    if ((await presence.house(code)).length >= limits.perHouse)
      refuse(429, 'full', 'This house has as many devices connected as it may');
    // The request may be gone while the checks ran.
    if (res.destroyed) return;

    const stream: OpenStream = {
      id: randomBytes(16).toString('base64url'),
      house: code,
      device: request.device,
      address,
      res,
    };
    let joined = false;
    let gone = false;
    res.on('close', () => {
      gone = true;
      if (!joined || closed) return;
      open.remove(stream.id);
      presence
        .leave([stream.id])
        .catch((error: unknown) => log(`devices: removing a stream failed: ${messageOf(error)}`))
        .finally(() => deliver({ to: 'roster', house: code }));
    });

    const record: Omit<StreamRecord, 'since'> = {
      stream: stream.id,
      house: code,
      device: request.device,
      name: request.name,
      form: request.form,
      playing: request.playing,
    };
    await presence.join(record);
    joined = true;
    if (gone) {
      await presence.leave([stream.id]);
      return;
    }
    open.add(stream);
    res.socket?.setNoDelay(true);
    res.writeHead(200, STREAM_HEADERS);
    writeEvent(stream, 'hello', {
      stream: stream.id,
      devices: houseDevices(await presence.house(code)),
    });
    deliver({ to: 'roster', house: code });
  }

  /** The sender's stream among the house's live ones, or a refusal that tells it to connect again. */
  function sender(streams: StreamRecord[], id: string): StreamRecord {
    return streams.find((s) => s.stream === id) ?? refuse(409, 'not-connected', NOT_CONNECTED);
  }

  async function answer(
    request: DeviceRequest,
    code: string,
    address: string,
    res: ServerResponse,
  ): Promise<object | undefined> {
    switch (request.op) {
      case 'connect':
        await connect(request, code, address, res);
        return undefined;
      case 'alive':
        if (!(await presence.heard(code, request.stream)))
          refuse(409, 'not-connected', NOT_CONNECTED);
        return {};
      case 'announce': {
        const changes = { name: request.name, playing: request.playing };
        if (!(await presence.update(code, request.stream, changes)))
          refuse(409, 'not-connected', NOT_CONNECTED);
        deliver({ to: 'roster', house: code });
        return {};
      }
      case 'play':
      case 'stop': {
        const streams = await presence.house(code);
        const from = sender(streams, request.stream);
        const target = deviceStream(streams, request.to) ?? refuse(404, 'offline', OFFLINE);
        const by = { id: from.device, name: from.name };
        const ask = randomBytes(12).toString('base64url');
        const arrived = answerOf(ask, target);
        deliver({
          to: 'stream',
          stream: target.stream,
          event: request.op,
          data:
            request.op === 'play' ? { from: by, payload: request.payload, ask } : { from: by, ask },
        });
        if (!(await arrived)) refuse(404, 'offline', OFFLINE);
        return {};
      }
      case 'received':
        deliver({ to: 'answer', ask: request.ask, stream: request.stream, house: code });
        return {};
      case 'echo': {
        const streams = await presence.house(code);
        const own = sender(streams, request.stream);
        deliver({
          to: 'stream',
          stream: own.stream,
          event: 'echo',
          data: { nonce: request.nonce },
        });
        return {};
      }
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const address = clientKey(req.socket.remoteAddress);
    let op = 'request';
    try {
      if (req.method !== 'POST') {
        sendRefusal(res, new DeviceError(405, 'bad-request', 'Send one JSON object by POST'), {
          Allow: 'POST',
        });
        return;
      }
      // Refused before the body is read: a flood costs the server as little as it can.
      if (!requests.take(address) || lookups.exhausted(address)) throttled(address);
      const body = await readBody(req, maxBodyBytes);
      if (!body.ok) {
        if (body.tooLarge)
          sendRefusal(
            res,
            new DeviceError(400, 'bad-request', `The body is larger than ${maxBodyBytes} bytes`),
            {
              Connection: 'close',
            },
          );
        return;
      }
      const request = readDeviceRequest(body.text);
      op = request.op;
      const code = normaliseHouseCode(request.code);
      if (!code) {
        if (request.op === 'connect') lookups.take(address);
        refuse(404, 'no-house', NO_HOUSE);
      }
      const reply = await answer(request, code, address, res);
      if (reply) sendJson(res, 200, JSON.stringify(reply));
    } catch (error) {
      if (error instanceof DeviceError) {
        // A flood would fill the log with its refusals.
        if (!(error instanceof Throttled)) log(`devices ${op}: ${error.status} ${error.code}`);
        sendRefusal(
          res,
          error,
          error instanceof Throttled ? { 'Retry-After': String(error.seconds) } : {},
        );
        return;
      }
      log(`devices ${op} failed: ${messageOf(error)}`);
      sendRefusal(
        res,
        new DeviceError(500, 'failed', 'The devices service failed; try again later'),
      );
    }
  }

  // --- pings ----------------------------------------------------------------------------

  let sweeping = false;
  let pingedAt = 0;
  const pingMs = options.pingMs ?? PING_MS;
  /** Ends the streams whose devices stopped answering, and now and then pings the others. */
  async function sweep(): Promise<void> {
    if (sweeping || open.size === 0) return;
    sweeping = true;
    try {
      for (const id of await presence.lost(open.ids())) open.get(id)?.res.destroy();
      if (Date.now() - pingedAt >= pingMs) {
        pingedAt = Date.now();
        for (const stream of open.all()) writeEvent(stream, 'ping', {});
      }
    } catch (error) {
      log(`devices: checking the streams failed: ${messageOf(error)}`);
    } finally {
      sweeping = false;
    }
  }
  const pinger = setInterval(() => void sweep(), Math.min(pingMs, SWEEP_MS));
  pinger.unref();

  return {
    handle,
    profileChanged(code, profile, exceptDevice) {
      deliver({
        to: 'house',
        house: code,
        ...(exceptDevice === undefined ? {} : { except: exceptDevice }),
        event: 'sync',
        data: { profile },
      });
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pinger);
      if (rosterTimer) clearImmediate(rosterTimer);
      for (const wait of [...waiting.values()]) wait.done(false);
      offBus();
      const ids = open.ids();
      for (const stream of [...open.all()]) {
        open.remove(stream.id);
        stream.res.destroy();
      }
      await presence.leave(ids).catch(() => {});
    },
  };
}
