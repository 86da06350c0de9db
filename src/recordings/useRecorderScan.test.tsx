// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it, vi } from 'vitest';
import type { RecorderClient } from './recorder';
import { SCAN_EVERY_MS, useRecorderScan } from './useRecorderScan';

/**
 * Checks when the hook calls its refresh function, by rendering a small host component with one
 * client after another under fake timers and then reading the order of the calls.
 */
const root = document.createElement('div');
afterEach(() => {
  act(() => render(null, root));
  vi.useRealTimers();
});

function Scanner({
  client,
  refresh,
}: {
  client: RecorderClient | null;
  refresh: (client: RecorderClient) => Promise<void>;
}) {
  useRecorderScan(client, refresh);
  return null;
}

it('scans at sign-in and every 30 minutes, starts over for a new client and stops at sign-out', async () => {
  vi.useFakeTimers();
  const first = { name: 'first' } as unknown as RecorderClient;
  const second = { name: 'second' } as unknown as RecorderClient;
  // Every scan fails, so the second call for the first client also shows that a rejection does not
  // end the interval.
  const refresh = vi.fn(async (_client: RecorderClient) => Promise.reject(new Error('offline')));
  act(() => render(<Scanner client={first} refresh={refresh} />, root));
  await act(async () => void vi.advanceTimersByTime(SCAN_EVERY_MS));
  act(() => render(<Scanner client={second} refresh={refresh} />, root));
  // One millisecond short of a full turn: the second client has had only its immediate scan, and
  // its pending timer must not fire after the client becomes null.
  await act(async () => void vi.advanceTimersByTime(SCAN_EVERY_MS - 1));
  act(() => render(<Scanner client={null} refresh={refresh} />, root));
  await act(async () => void vi.advanceTimersByTime(2 * SCAN_EVERY_MS));
  expect(
    refresh.mock.calls.map(([client]) => (client as unknown as { name: string }).name),
  ).toEqual(['first', 'first', 'second']);
});
