import net from "node:net";
import os from "node:os";

// Ranges a preview fetch must never reach: this machine, private networks, link-local and
// cloud metadata addresses, shared and reserved space, multicast, and every IPv6 form that
// can carry one of those (mapped, compatible, unique-local, site-local).
const REFUSED_V4: ReadonlyArray<[string, number]> = [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
];

const REFUSED_V6: ReadonlyArray<[string, number]> = [
  ["::", 128],
  ["::1", 128],
  ["64:ff9b::", 96],
  ["64:ff9b:1::", 48],
  ["100::", 64],
  ["2001::", 23],
  ["2001:db8::", 32],
  ["2002::", 16],
  ["fc00::", 7],
  ["fe80::", 10],
  ["fec0::", 10],
  ["ff00::", 8],
];

const refused = new net.BlockList();
for (const [address, prefix] of REFUSED_V4) refused.addSubnet(address, prefix, "ipv4");
for (const [address, prefix] of REFUSED_V6) refused.addSubnet(address, prefix, "ipv6");

/**
 * True when a preview fetch must not connect to this IP address: loopback, private,
 * link-local, unspecified, reserved, multicast, the IPv6 forms that carry such an address,
 * and every address of this machine's own interfaces. Anything that is not an IP address
 * is refused too.
 */
export function isRefusedAddress(address: string, ownAddresses: ReadonlySet<string> = interfaceAddresses()): boolean {
  const family = net.isIP(address);
  if (family === 0) return true;
  if (ownAddresses.has(normalise(address))) return true;
  if (family === 6 && carriesIpv4(normalise(address))) return true;
  return refused.check(address, family === 4 ? "ipv4" : "ipv6");
}

// IPv4-mapped (::ffff:a.b.c.d) and IPv4-compatible (::a.b.c.d) forms are refused whatever
// they embed. Checked by hand: a block list rule for either range also catches every plain
// IPv4 address.
function carriesIpv4(shortest: string): boolean {
  return shortest.startsWith("::ffff:") || /^::[0-9a-f]{1,4}(?::[0-9a-f]{1,4})?$/.test(shortest);
}

/** The addresses of this machine's network interfaces, in normalised form. */
export function interfaceAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const info of list ?? []) out.add(normalise(info.address.split("%")[0]));
  }
  return out;
}

function normalise(address: string): string {
  if (net.isIP(address) !== 6) return address;
  // The URL parser writes IPv6 addresses in their shortest form; do the same here.
  return new URL(`http://[${address}]/`).hostname.slice(1, -1);
}
