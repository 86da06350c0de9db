import { createEmitter, type Emitter } from '../emitter';
import type { HostAdapter, HostPlatform } from './types';

// Tests read the options of each call, and answer them, without naming each method's types.
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface HostCall {
  service: string;
  method: string;
  options: any;
}

type Answer = (options: any, call: HostCall) => unknown;
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface FakeHostOptions {
  platform: Exclude<HostPlatform, 'web'>;
  /** Initial answers keyed "Service.method". */
  answers?: Record<string, Answer>;
}

/**
 * A scripted host: records every call, answers as scripted, and lets a test send events.
 * Unscripted calls fail like a host that lacks the method, so a test notices them.
 */
export interface FakeHost extends HostAdapter {
  readonly calls: HostCall[];
  answer(target: string, answer: Answer): FakeHost;
  emit(service: string, event: string, data?: unknown): void;
  callsTo(target: string): HostCall[];
  listenerCount(service: string, event: string): number;
}

export function createFakeHost({ platform, answers = {} }: FakeHostOptions): FakeHost {
  const scripted = new Map<string, Answer>(Object.entries(answers));
  const events = new Map<string, Emitter<unknown>>();
  const eventOf = (service: string, event: string) => {
    const key = `${service}.${event}`;
    let emitter = events.get(key);
    if (!emitter) events.set(key, (emitter = createEmitter<unknown>()));
    return emitter;
  };
  const calls: HostCall[] = [];
  const fake: FakeHost = {
    isNative: true,
    platform,
    calls,
    async call<T>(service: string, method: string, options?: object): Promise<T> {
      const call = { service, method, options: options ?? {} };
      calls.push(call);
      const answer = scripted.get(`${service}.${method}`);
      if (!answer) throw new Error(`${service}.${method} is not scripted`);
      return (await answer(call.options, call)) as T;
    },
    listen(service, event, listener) {
      return eventOf(service, event).subscribe(listener);
    },
    convertFileSrc(path) {
      return `https://localhost/_capacitor_file_${path}`;
    },
    // A service is there once any of its methods is scripted.
    hasService: (service) => [...scripted.keys()].some((key) => key.startsWith(`${service}.`)),
    answer(target, answer) {
      scripted.set(target, answer);
      return fake;
    },
    emit(service, event, data) {
      eventOf(service, event).emit(data);
    },
    callsTo(target) {
      return calls.filter((c) => `${c.service}.${c.method}` === target);
    },
    listenerCount(service, event) {
      return eventOf(service, event).size;
    },
  };
  return fake;
}
