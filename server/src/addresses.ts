import { BlockList, isIP, isIPv4, isIPv6 } from 'node:net';

// Client addresses as the limits count them, and the list of trusted proxies.

const PROXY_NAMES: Record<string, [family: 'ipv4' | 'ipv6', address: string, prefix: number][]> = {
  loopback: [
    ['ipv4', '127.0.0.0', 8],
    ['ipv6', '::1', 128],
  ],
  linklocal: [
    ['ipv4', '169.254.0.0', 16],
    ['ipv6', 'fe80::', 10],
  ],
  uniquelocal: [
    ['ipv4', '10.0.0.0', 8],
    ['ipv4', '172.16.0.0', 12],
    ['ipv4', '192.168.0.0', 16],
    ['ipv6', 'fc00::', 7],
  ],
};

/** One entry of the trusted-proxy list: an IP address, a subnet (address/prefix) or loopback, linklocal, uniquelocal. */
export function isTrustedProxyEntry(entry: string): boolean {
  if (Object.hasOwn(PROXY_NAMES, entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** "::ffff:192.0.2.1" is the IPv4 client 192.0.2.1 seen through a dual-stack socket. */
function unmapped(ip: string): string {
  const match = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  return match ? match[1]! : ip;
}

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(ip: string): number[] | undefined {
  let text = ip.replace(/%.*$/, '');
  if (!isIPv6(text)) return undefined;
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4[1]!.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, -v4[1]!.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const left = parse(head);
  const right = tail === undefined ? [] : parse(tail);
  const fill = tail === undefined ? [] : Array<number>(8 - left.length - right.length).fill(0);
  const groups = [...left, ...fill, ...right];
  return groups.length === 8 ? groups : undefined;
}

/**
 * The key a client address is counted under: an IPv4 address as it is, an IPv6
 * address by its /64 network (the smallest block one subscriber is given, so a
 * single host cannot pick fresh addresses to escape a limit).
 */
export function clientKey(ip: string | undefined): string {
  if (!ip) return 'unknown';
  const plain = unmapped(ip);
  if (isIPv4(plain)) return plain;
  const groups = ipv6Groups(plain);
  if (!groups) return plain.toLowerCase();
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

export interface TrustedProxies {
  /** The entries as Fastify's `trustProxy` takes them; false when none is trusted. */
  readonly setting: string[] | false;
  /** True when a connection from this address comes from a trusted proxy. */
  trusts(ip: string | undefined): boolean;
}

/** Parses the proxy setting; throws on an entry that is not an address, a subnet or a known name. */
export function trustedProxies(setting: string | string[] | false | undefined): TrustedProxies {
  const entries =
    setting === undefined || setting === false
      ? []
      : [setting]
          .flat()
          .flatMap((s) => s.split(','))
          .map((s) => s.trim())
          .filter(Boolean);
  const bad = entries.find((e) => !isTrustedProxyEntry(e));
  if (bad !== undefined)
    throw new Error(`trustProxy: "${bad}" is not an IP address, a subnet or loopback/linklocal/uniquelocal`);
  if (entries.length === 0) return { setting: false, trusts: () => false };

  const list = new BlockList();
  for (const entry of entries) {
    const named = PROXY_NAMES[entry];
    if (named) {
      for (const [family, address, prefix] of named) list.addSubnet(address, prefix, family);
      continue;
    }
    const [address = '', prefix] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return {
    setting: entries,
    trusts(ip) {
      if (!ip) return false;
      const plain = unmapped(ip.replace(/%.*$/, ''));
      if (isIPv4(plain)) return list.check(plain, 'ipv4');
      return isIPv6(plain) && list.check(plain, 'ipv6');
    },
  };
}
