import ipaddr from 'ipaddr.js';

/** True only for public unicast IPv4/IPv6 text (brackets allowed; IPv4-mapped judged as IPv4). */
export function publicAddress(address: string): boolean {
  const text = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  if (!ipaddr.isValid(text)) return false;
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.parse(text);
  } catch {
    return false;
  }
  if (parsed.kind() === 'ipv6') {
    const v6 = parsed as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) parsed = v6.toIPv4Address();
    else if (text.includes('%')) return false; // zone ids only exist on link-scoped addresses
    // The retired IPv4-compatible form (::a.b.c.d) still reaches IPv4 hosts on some stacks.
    else if (v6.parts.slice(0, 6).every((part) => part === 0)) return false;
  }
  // ipaddr.js names every special-purpose block; only plain unicast is public.
  return parsed.range() === 'unicast';
}

/** Dotted or colon text that the URL parser produced for a literal host. */
export function isIpLiteral(host: string): boolean {
  const text = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  // The cheap shape test first: every host of every playlist child comes through here.
  return (text.includes(':') || /^[0-9.]+$/.test(text)) && ipaddr.isValid(text);
}
