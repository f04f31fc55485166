import { BlockList, isIP, type Server, type Socket } from 'node:net';
import { clientOf } from './address';

export const CONNECTIONS_PER_ADDRESS = 64;

/** Whether a peer address is a proxy named in LUMORA_TRUST_PROXY; with a hop count, every peer is one. */
export function trustedPeers(trustProxy: number | string[] | undefined): (address: string) => boolean {
  if (trustProxy === undefined) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trustProxy) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    return v4 ? list.check(v4, 'ipv4') : list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Closes a new connection at once when its client already holds `limit` open
 * ones (an IPv6 client by its /64), so that a few addresses cannot use up the
 * process's file descriptors.
 * Trusted proxies carry many clients and are not counted.
 */
export function capConnections(server: Server, trustProxy: number | string[] | undefined, limit = CONNECTIONS_PER_ADDRESS): void {
  const open = new Map<string, number>();
  const trusted = trustedPeers(trustProxy);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || trusted(address)) return;
    const key = clientOf(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
