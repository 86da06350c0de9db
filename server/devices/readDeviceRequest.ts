import type { NowPlayingReport, RemotePlayPayload } from '../../src/app/base/host/types.ts';
import { readDeviceRequestBody } from '../../src/devices/deviceWire.ts';
import { WireProblem } from '../../src/personal/wireReader.ts';
import { DeviceError, type DeviceRequest } from './types.ts';

function bad(message: string): never {
  throw new DeviceError(400, 'bad-request', message);
}

/** The fields that are known and no more: what is passed on to other devices is small and plain. */
function playing(report: NowPlayingReport | null | undefined): NowPlayingReport | null {
  return report ? { kind: report.kind.trim(), id: report.id.trim(), title: report.title } : null;
}

function payload(sent: RemotePlayPayload): RemotePlayPayload {
  const read: RemotePlayPayload = { kind: sent.kind.trim(), id: sent.id.trim(), title: sent.title };
  if (sent.ext !== undefined) read.ext = sent.ext.trim();
  if (sent.position !== undefined) read.position = sent.position;
  if (sent.seriesId !== undefined) read.seriesId = sent.seriesId.trim();
  return read;
}

/** One request of a device, checked whole; any fault is a 400 whose text names the field. */
export function readDeviceRequest(body: string): DeviceRequest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // The parser's own message quotes the body, which may hold a house code.
    bad('The body is not JSON');
  }
  let request: DeviceRequest;
  try {
    request = readDeviceRequestBody(parsed);
  } catch (error) {
    if (error instanceof WireProblem) bad(error.message);
    throw error;
  }
  switch (request.op) {
    case 'connect':
      return { ...request, name: request.name.trim(), playing: playing(request.playing) };
    case 'announce':
      return { ...request, name: request.name.trim(), playing: playing(request.playing) };
    case 'play':
      return { ...request, payload: payload(request.payload) };
    default:
      return request;
  }
}
