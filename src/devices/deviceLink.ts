/**
 * This device's line to the others of its house: while a house is set it holds a stream
 * open to the household server, which lists it among the house's devices, and through
 * which other devices' requests arrive. It answers the server's pings, notices a stream
 * gone quiet and connects again, later and later while the server cannot be reached.
 */
import { createEmitter, type Unsubscribe } from '../app/base/emitter';
import type { NowPlayingReport, RemotePlayPayload } from '../app/base/host/types';
import { isRecord } from '../provider/replyValues';
import { readDeviceIdentity, saveDeviceName, type DeviceIdentity } from './deviceIdentity';
import { defaultDeviceName } from './deviceNames';
import {
  readDeviceError,
  type DeviceErrorCode,
  type DeviceForm,
  type DeviceSender,
  type HouseDevice,
} from './deviceWire';
import { devicesAddress } from './devicesAddress';
import { createEventStreamReader } from './eventStream';
import type { SendOutcome } from './playOn';
import { readPushedMessage, type PushedMessage } from './pushedMessages';

export type LinkStatus = 'off' | 'connecting' | 'online' | 'offline';

export interface DeviceLinkOptions {
  form: DeviceForm;
  identity?: () => DeviceIdentity;
  /** Keeps the name the device takes or is given. */
  saveName?: (name: string) => void;
  address?: () => string;
  fetch?: typeof fetch;
  /** Quiet this long, the stream is taken as lost: three of the server's pings. */
  silenceMs?: number;
  /** The first wait before connecting again, doubled after each failure up to `retryMostMs`. */
  retryMs?: number;
  retryMostMs?: number;
  random?: () => number;
}

export interface DeviceLink {
  /** Connects for the house with this code, and stays connected until `stop`. */
  start(code: string): void;
  stop(): void;
  /** Connects again at once when not online (the network came back). */
  reconnectNow(): void;
  status(): LinkStatus;
  /** The house's devices online, this one included. */
  devices(): HouseDevice[];
  selfId(): string;
  /** The name this device goes by now. */
  name(): string;
  /** Called when the status, the device list or this device's name changes. */
  onChange(listener: () => void): Unsubscribe;
  onPlay(listener: (payload: unknown, from: DeviceSender) => void): Unsubscribe;
  onStop(listener: (from: DeviceSender) => void): Unsubscribe;
  /** Another device stored a change of this profile. */
  onSync(listener: (profile: string) => void): Unsubscribe;
  setPlaying(report: NowPlayingReport | null): void;
  rename(typed: string): void;
  play(to: string, payload: RemotePlayPayload): Promise<SendOutcome>;
  stopDevice(to: string): Promise<SendOutcome>;
}

/** Longer than the server waits for a receiving device to answer. */
const POST_TIMEOUT_MS = 10_000;

export const NOT_LINKED = 'This device is not connected to the house right now';
export const UNREACHABLE = 'Could not reach the household server';

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

const errorCode = (reply: Reply): DeviceErrorCode | undefined => readDeviceError(reply.body).code;

export function createDeviceLink(options: DeviceLinkOptions): DeviceLink {
  const { form } = options;
  const identityOf = options.identity ?? (() => readDeviceIdentity());
  const keepName = options.saveName ?? ((name: string) => void saveDeviceName(name));
  const address = options.address ?? (() => devicesAddress());
  const send =
    options.fetch ??
    ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const silenceMs = options.silenceMs ?? 10_000;
  const retryMs = options.retryMs ?? 1_000;
  const retryMostMs = options.retryMostMs ?? 30_000;
  const random = options.random ?? Math.random;

  const changes = createEmitter<void>();
  const plays = createEmitter<{ payload: unknown; from: DeviceSender }>();
  const stops = createEmitter<DeviceSender>();
  const syncs = createEmitter<string>();

  let code = '';
  let status: LinkStatus = 'off';
  let stream = '';
  let devices: HouseDevice[] = [];
  let playing: NowPlayingReport | null = null;
  let name = identityOf().name ?? defaultDeviceName(form, []);
  let announced = '';
  /** Each connection counts up, so that what an old one still reads is dropped. */
  let session = 0;
  let controller: AbortController | undefined;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let silenceTimer: ReturnType<typeof setTimeout> | undefined;

  const setStatus = (next: LinkStatus) => {
    if (next === status) return;
    status = next;
    changes.emit();
  };

  /** One request; a network that has gone quiet fails it after a while instead of never. */
  async function post(body: Record<string, unknown>): Promise<Reply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), POST_TIMEOUT_MS);
    try {
      const response = await send(address(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        cache: 'no-store',
        signal: abort.signal,
      });
      let reply: unknown;
      try {
        reply = await response.json();
      } catch {
        reply = {};
      }
      return { status: response.status, body: isRecord(reply) ? reply : {} };
    } finally {
      clearTimeout(timer);
    }
  }

  function hangUp(): void {
    session++;
    controller?.abort();
    controller = undefined;
    clearTimeout(retryTimer);
    clearTimeout(silenceTimer);
    retryTimer = silenceTimer = undefined;
    stream = '';
  }

  function retryLater(waitMs?: number): void {
    hangUp();
    if (!code) return;
    setStatus('offline');
    const backoff = Math.min(retryMostMs, retryMs * 2 ** failures);
    failures++;
    // Spread out, so that devices cut off together do not all come back at the same moment.
    const wait = waitMs ?? backoff * (0.5 + random() / 2);
    retryTimer = setTimeout(() => void connect(), wait);
  }

  function announce(): void {
    const news = JSON.stringify([name, playing]);
    if (status !== 'online' || news === announced) return;
    announced = news;
    post({ op: 'announce', code, stream, name, playing }).then(
      (reply) => {
        if (errorCode(reply) === 'not-connected') retryLater(0);
      },
      () => {},
    );
  }

  /** Tells the sender, through the server, that its request is here. */
  function answer(ask: string): void {
    post({ op: 'received', code, stream, ask }).catch(() => {});
  }

  function heard(message: PushedMessage): void {
    switch (message.type) {
      case 'hello': {
        stream = message.stream;
        devices = message.devices;
        failures = 0;
        announced = JSON.stringify([name, playing]);
        if (identityOf().name === null) {
          // The first time in a house: the form's word, numbered past the others'.
          const others = devices.filter((d) => d.id !== identityOf().id).map((d) => d.name);
          name = defaultDeviceName(form, others);
          keepName(name);
        }
        status = 'online';
        changes.emit();
        announce();
        return;
      }
      case 'devices':
        devices = message.devices;
        changes.emit();
        return;
      case 'play':
        answer(message.ask);
        plays.emit({ payload: message.payload, from: message.from });
        return;
      case 'stop':
        answer(message.ask);
        stops.emit(message.from);
        return;
      case 'sync':
        syncs.emit(message.profile);
        return;
      case 'ping':
        post({ op: 'alive', code, stream }).then(
          (reply) => {
            if (errorCode(reply) === 'not-connected') retryLater(0);
          },
          () => {},
        );
        return;
      case 'echo':
        return;
    }
  }

  async function connect(): Promise<void> {
    hangUp();
    if (!code) return;
    const mine = session;
    const abort = new AbortController();
    controller = abort;
    setStatus('connecting');
    const armSilence = () => {
      clearTimeout(silenceTimer);
      silenceTimer = setTimeout(() => {
        if (session === mine) retryLater(0);
      }, silenceMs);
    };
    try {
      const identity = identityOf();
      const response = await send(address(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ op: 'connect', code, device: identity.id, name, form, playing }),
        cache: 'no-store',
        signal: abort.signal,
      });
      if (session !== mine) return;
      if (!response.ok || !response.body) {
        const reply = await response.json().catch(() => ({}));
        if (session !== mine) return;
        if (readDeviceError(reply).code === 'no-house') {
          // Not this link's to mend: the sync cycle finds the house gone and leaves it.
          hangUp();
          setStatus('off');
          return;
        }
        const seconds = Number(response.headers.get('Retry-After'));
        retryLater(seconds > 0 ? seconds * 1000 : undefined);
        return;
      }
      armSilence();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const events = createEventStreamReader();
      for (;;) {
        const { value, done } = await reader.read();
        if (session !== mine) return;
        if (done) break;
        armSilence();
        for (const event of events.push(decoder.decode(value, { stream: true }))) {
          const message = readPushedMessage(event);
          if (message) heard(message);
          if (session !== mine) return;
        }
      }
    } catch {
      // Refused, cut off or aborted: handled below unless it was this link that hung up.
    }
    if (session === mine) retryLater();
  }

  async function request(body: Record<string, unknown>): Promise<SendOutcome> {
    if (status !== 'online') return { ok: false, offline: false, message: NOT_LINKED };
    let reply: Reply;
    try {
      reply = await post({ ...body, code, stream });
    } catch {
      return { ok: false, offline: false, message: UNREACHABLE };
    }
    if (reply.status === 200) return { ok: true };
    const refusal = errorCode(reply);
    if (refusal === 'offline') return { ok: false, offline: true };
    if (refusal === 'not-connected') retryLater(0);
    const message = readDeviceError(reply.body).error ?? `Server returned ${reply.status}`;
    return { ok: false, offline: false, message };
  }

  return {
    start(next) {
      if (next === code && status !== 'off') return;
      code = next;
      failures = 0;
      void connect();
    },
    stop() {
      code = '';
      hangUp();
      devices = [];
      announced = '';
      setStatus('off');
    },
    reconnectNow() {
      if (code && status !== 'online' && status !== 'connecting') {
        failures = 0;
        void connect();
      }
    },
    status: () => status,
    devices: () => devices,
    selfId: () => identityOf().id,
    name: () => name,
    onChange: (listener) => changes.subscribe(listener),
    onPlay: (listener) => plays.subscribe(({ payload, from }) => listener(payload, from)),
    onStop: (listener) => stops.subscribe(listener),
    onSync: (listener) => syncs.subscribe(listener),
    setPlaying(report) {
      playing = report;
      announce();
    },
    rename(typed) {
      keepName(typed);
      name = identityOf().name ?? name;
      changes.emit();
      announce();
    },
    play: (to, payload) => request({ op: 'play', to, payload }),
    stopDevice: (to) => request({ op: 'stop', to }),
  };
}
