import { useEffect } from 'preact/hooks';
import { refreshRecordings, type RecorderClient } from './recorder';

/** The rule scan runs this often while signed in. */
export const SCAN_EVERY_MS = 30 * 60_000;

const ignore = () => {};

/** The root's recorder job: a scan at sign-in and every 30 minutes, started anew for each client; failures wait for the next turn. */
export function useRecorderScan(
  client: RecorderClient | null,
  refresh: (client: RecorderClient) => Promise<void> = refreshRecordings,
): void {
  useEffect(() => {
    if (!client) return;
    const scan = () => refresh(client).catch(ignore);
    void scan();
    const timer = setInterval(scan, SCAN_EVERY_MS);
    return () => clearInterval(timer);
  }, [client, refresh]);
}
