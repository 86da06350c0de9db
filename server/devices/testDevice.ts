import { request, type IncomingMessage } from 'node:http';
import { createEventStreamReader } from '../../src/devices/eventStream.ts';
import type { DeviceForm, HouseDevice } from '../../src/devices/deviceWire.ts';
import { readPushedMessage, type PushedMessage } from '../../src/devices/pushedMessages.ts';
import { PROOF_HEADER } from '../hostCheck.ts';
import type { Reply } from '../sync/testClient.ts';

/**
 * A device's side of the channel for tests and the benchmark, over node's own client, which
 * says it is a program, not a page of another site, as browsers' pages cannot.
 */
export interface TestDevice {
  /** Its stream id, from the "hello" event. */
  readonly stream: string;
  /** The house's devices as last pushed. */
  readonly devices: HouseDevice[];
  /** Every message pushed so far, oldest first. */
  readonly messages: PushedMessage[];
  /** The first message of this type after those already taken by `next`. */
  next<T extends PushedMessage['type']>(
    type: T,
    timeoutMs?: number,
  ): Promise<Extract<PushedMessage, { type: T }>>;
  /** Waits until the pushed device list passes the test. */
  devicesWhere(
    test: (devices: HouseDevice[]) => boolean,
    timeoutMs?: number,
  ): Promise<HouseDevice[]>;
  /** A request of this device: its house code and stream are added. */
  send(body: Record<string, unknown>): Promise<Reply>;
  /** Stops answering pings and requests, as a device does that has lost its network. */
  goSilent(): void;
  /** Closes the connection, as a closed tab does. */
  close(): void;
}

export interface TestDeviceOptions {
  code: string;
  device: string;
  name?: string;
  form?: DeviceForm;
  playing?: unknown;
  headers?: Record<string, string>;
  localAddress?: string;
}

/** The failure of a "connect" that was refused, with the service's reply. */
export class RefusedConnect extends Error {
  constructor(readonly reply: Reply) {
    super(`connect refused: ${reply.status} ${reply.body.error}`);
  }
}

/** One POST from the device's own address. */
export function postFrom(
  url: string,
  body: unknown,
  from: Pick<TestDeviceOptions, 'headers' | 'localAddress'> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [PROOF_HEADER]: '1', ...from.headers },
        ...(from.localAddress ? { localAddress: from.localAddress } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Reply['body'] });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

export function connectDevice(url: string, options: TestDeviceOptions): Promise<TestDevice> {
  const { code, device } = options;
  const body = JSON.stringify({
    op: 'connect',
    code,
    device,
    name: options.name ?? device,
    form: options.form ?? 'desktop',
    playing: options.playing ?? null,
  });
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [PROOF_HEADER]: '1', ...options.headers },
      ...(options.localAddress ? { localAddress: options.localAddress } : {}),
    });
    req.on('error', reject);
    req.on('response', (res: IncomingMessage) => {
      if (res.statusCode !== 200) {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          reject(
            new RefusedConnect({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply['body'],
            }),
          ),
        );
        return;
      }
      const reader = createEventStreamReader();
      const messages: PushedMessage[] = [];
      const waiters = new Set<() => void>();
      let taken = 0;
      let stream = '';
      let devices: HouseDevice[] = [];
      let silent = false;
      const send = (extra: Record<string, unknown>) =>
        postFrom(url, { code, stream, ...extra }, options);

      res.setEncoding('utf8');
      res.on('data', (text: string) => {
        for (const event of reader.push(text)) {
          const message = readPushedMessage(event);
          if (!message) continue;
          messages.push(message);
          if (message.type === 'hello' || message.type === 'devices') devices = message.devices;
          if (message.type === 'ping' && !silent) void send({ op: 'alive' }).catch(() => {});
          if ((message.type === 'play' || message.type === 'stop') && !silent)
            void send({ op: 'received', ask: message.ask }).catch(() => {});
          if (message.type === 'hello') {
            stream = message.stream;
            resolve(handle);
          }
          for (const wake of [...waiters]) wake();
        }
      });
      res.on('error', () => {});

      const waitFor = <T>(find: () => T | undefined, what: string, timeoutMs: number) =>
        new Promise<T>((done, fail) => {
          const check = () => {
            const found = find();
            if (found === undefined) return;
            clearTimeout(timer);
            waiters.delete(check);
            done(found);
          };
          const timer = setTimeout(() => {
            waiters.delete(check);
            fail(new Error(`${device}: no ${what} within ${timeoutMs} ms`));
          }, timeoutMs);
          waiters.add(check);
          check();
        });

      const handle: TestDevice = {
        get stream() {
          return stream;
        },
        get devices() {
          return devices;
        },
        messages,
        next(type, timeoutMs = 5000) {
          return waitFor(
            () => {
              for (let i = taken; i < messages.length; i++) {
                const message = messages[i]!;
                if (message.type !== type) continue;
                taken = i + 1;
                return message as Extract<PushedMessage, { type: typeof type }>;
              }
              return undefined;
            },
            `"${type}"`,
            timeoutMs,
          );
        },
        devicesWhere(test, timeoutMs = 5000) {
          return waitFor(
            () => (test(devices) ? devices : undefined),
            'such device list',
            timeoutMs,
          );
        },
        send,
        goSilent() {
          silent = true;
        },
        close() {
          req.destroy();
        },
      };
    });
    req.end(body);
  });
}
