import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** All addresses a host name stands for; an IP literal stands for itself. */
export type Resolve = (hostname: string) => Promise<string[]>;

const resolveAll: Resolve = async (hostname) => {
  if (isIP(hostname)) return [hostname];
  const found = await lookup(hostname, { all: true, verbatim: true });
  return found.map((entry) => entry.address);
};

function defaultPort(url: URL): number {
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * Loopback, "any" (connecting to 0.0.0.0 reaches this machine) and the machine's own
 * interfaces. A block list also matches IPv4-mapped IPv6 forms ("::ffff:7f00:1").
 */
function machineList(): BlockList {
  const list = new BlockList();
  list.addSubnet('127.0.0.0', 8, 'ipv4');
  list.addAddress('0.0.0.0', 'ipv4');
  list.addAddress('::1', 'ipv6');
  list.addAddress('::', 'ipv6');
  for (const entry of Object.values(networkInterfaces()).flat()) {
    if (!entry) continue;
    // Link-local addresses carry a zone ("fe80::1%eth0") that the list does not take.
    const address = entry.address.split('%')[0]!;
    if (isIP(address)) list.addAddress(address, isIP(address) === 4 ? 'ipv4' : 'ipv6');
  }
  return list;
}

function isThisMachine(address: string, list: BlockList = machineList()): boolean {
  const family = isIP(address);
  return family !== 0 && list.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Whether fetching `url` would reach the server on `ownPort` itself, under any name.
 * A proxy that fetches itself recurses until it runs out of sockets. The port decides
 * first, so most provider addresses need no name lookup; a name that does not resolve
 * is left for the fetch to fail on. A name may resolve differently later (rebinding),
 * which the cap on concurrent upstream requests still bounds.
 */
export async function isThisServer(
  url: URL,
  ownPort: number,
  resolve: Resolve = resolveAll,
): Promise<boolean> {
  const port = url.port === '' ? defaultPort(url) : Number(url.port);
  if (port !== ownPort) return false;
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  try {
    addresses = await resolve(hostname);
  } catch {
    return false;
  }
  const machine = machineList();
  return addresses.some((address) => isThisMachine(address, machine));
}
