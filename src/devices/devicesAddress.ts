import { syncAddress } from '../personal/syncClient';

/**
 * The devices service lives beside the sync service: "…/api/sync" becomes "…/api/devices",
 * so a device that is told another sync address finds its devices there too.
 */
export function devicesAddress(sync: string = syncAddress()): string {
  const base = sync.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return /\/api\/sync$/.test(base)
    ? base.replace(/\/api\/sync$/, '/api/devices')
    : `${base}/devices`;
}
