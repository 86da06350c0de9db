/**
 * The sending side of "Play on…": what a request becomes on the wire, and what the sender
 * is told about the device list and the outcome.
 */
import type { RemotePlayPayload } from '../app/base/host/types';
import type { PlayRequest } from '../provider/records';
import type { HouseDevice } from './deviceWire';

/**
 * The payload that asks another device to play `request`. A film or an episode carries
 * the sender's stored position, so the other device goes on from there. Replays and
 * recordings live at addresses of this device alone and cannot be sent: null.
 */
export function playOnPayload(request: PlayRequest, position: number): RemotePlayPayload | null {
  if (request.url !== undefined || request.key.startsWith('rec:')) return null;
  const { playId: id, title, ext } = request;
  const at = Number.isFinite(position) && position > 0 ? Math.floor(position) : 0;
  switch (request.kind) {
    case 'live':
      return { kind: 'live', id, title };
    case 'movie':
      return { kind: 'movie', id, title, ext, position: at };
    case 'series': {
      const payload: RemotePlayPayload = { kind: 'episode', id, title, ext, position: at };
      // Without its series an episode plays on the other device, but keeps no progress.
      if (request.key.startsWith('series:')) payload.seriesId = String(request.item.id);
      return payload;
    }
  }
}

/** Where this device would go on with a title: an unfinished entry's position, else the start. */
export function storedPosition(entry: { position: number; finished: boolean } | undefined): number {
  return entry && !entry.finished ? entry.position : 0;
}

/** The house's other devices, by name, for the "Play on…" list. */
export function otherDevices(devices: readonly HouseDevice[], selfId: string): HouseDevice[] {
  return devices
    .filter((device) => device.id !== selfId)
    .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
}

/** The line under a device's name: what it plays now. */
export function playingLine(device: HouseDevice): string {
  return device.playing ? `Playing ${device.playing.title}` : 'Nothing playing';
}

export type SendOutcome =
  { ok: true } | { ok: false; offline: true } | { ok: false; offline: false; message: string };

/** What the sender shows once the server has answered. */
export function sendNote(
  action: 'play' | 'stop',
  device: Pick<HouseDevice, 'name'>,
  outcome: SendOutcome,
): string {
  if (outcome.ok)
    return action === 'play' ? `Sent to ${device.name}` : `Asked ${device.name} to stop`;
  if (outcome.offline) return `${device.name} is offline`;
  return `Couldn't reach ${device.name}: ${outcome.message}`;
}
