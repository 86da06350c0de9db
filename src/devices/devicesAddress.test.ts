/*
 * Pins how a sync address becomes a devices address: a query and trailing slashes go first, then
 * "/api/sync" is swapped, while another path gains "/devices".
 */
import { expect, it } from 'vitest';
import { devicesAddress } from './devicesAddress';

it.each([
  ['/api/sync', '/api/devices'],
  ['https://sync.lan:8082/api/sync', 'https://sync.lan:8082/api/devices'],
  ['https://sync.lan/api/sync/', 'https://sync.lan/api/devices'],
  ['https://example.com/tavelo', 'https://example.com/tavelo/devices'],
  ['https://sync.lan/api/sync?x=1', 'https://sync.lan/api/devices'],
])('the devices service beside %s is %s', (sync, devices) => {
  expect(devicesAddress(sync)).toBe(devices);
});
