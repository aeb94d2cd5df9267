import ipaddr from 'ipaddr.js';

/**
 * The key that per-address limits count under. An IPv6 client is counted by its /64, as one home
 * or phone gets a whole /64 and can pick any address in it; an IPv4 address (also one mapped into
 * IPv6) counts as it is.
 */
export function addressGroup(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const parsed = ipaddr.parse(ip);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const v6 = parsed as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  const prefix = v6.parts.slice(0, 4).map((part) => part.toString(16));
  return `${prefix.join(':')}::/64`;
}
