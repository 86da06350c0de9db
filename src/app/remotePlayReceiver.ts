import { useEffect, useRef } from 'preact/hooks';
import type { PlayRequest } from '../provider/records';
import type { Unsubscribe } from './base/emitter';
import { receiver } from './base/host/bridge';
import type { ReceiverService } from './base/host/types';
import { nowPlayingReport, remotePlayRequest, type LoadedSections } from './remotePlay';

/** Read at the moment a request arrives, so it meets the sections and the player of now. */
export interface RemotePlayLinks {
  sections(): LoadedSections;
  requestPlay(request: PlayRequest): void;
}

/** The receiver is a convenience: when it fails, the TV works on without it. */
function ignoreFailure(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // a host without the service
  }
}

/** Starts the receiver and turns each remote request into a play; the returned function stops listening. */
export function connectReceiver(service: ReceiverService, links: RemotePlayLinks): Unsubscribe {
  ignoreFailure(() => service.start());
  return service.onRemotePlay((payload) => {
    const request = remotePlayRequest(payload, links.sections());
    if (request) links.requestPlay(request);
  });
}

export interface RemotePlayInputs {
  /** The Android TV form; elsewhere nothing of this runs. */
  enabled: boolean;
  /** The signed-in client; the receiver listens for as long as it stays. */
  client: object | null;
  sections: LoadedSections;
  requestPlay(request: PlayRequest): void;
  playing: PlayRequest | null;
  /** "Who's watching?" shows: a request waits for the pick, so it plays under the right profile. */
  choosing?: boolean;
}

/** The root's side of the receiver: remote requests in while signed in, what plays out. */
export function useRemotePlay(
  { enabled, client, sections, requestPlay, playing, choosing = false }: RemotePlayInputs,
  service: () => ReceiverService = receiver,
): void {
  const latest = useRef({ sections, requestPlay, choosing });
  latest.current = { sections, requestPlay, choosing };
  /** The last request that came while the chooser showed; it plays once a profile is picked. */
  const held = useRef<PlayRequest | null>(null);

  useEffect(() => {
    if (!enabled || !client) return;
    const stop = connectReceiver(service(), {
      sections: () => latest.current.sections,
      requestPlay: (request) => {
        if (latest.current.choosing) held.current = request;
        else latest.current.requestPlay(request);
      },
    });
    return () => {
      stop();
      held.current = null;
    };
  }, [enabled, client, service]);

  useEffect(() => {
    if (choosing || !held.current) return;
    const request = held.current;
    held.current = null;
    latest.current.requestPlay(request);
  }, [choosing]);

  const reported = useRef<PlayRequest | null>(null);
  useEffect(() => {
    const on = enabled && client !== null;
    const now = on ? playing : null;
    if (now === reported.current) return;
    reported.current = now;
    // Signing out stops what played: the household hears that too.
    ignoreFailure(() => service().setPlaying(nowPlayingReport(now)));
  }, [enabled, client, playing, service]);
}
