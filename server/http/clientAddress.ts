import type { IncomingMessage } from "node:http";

/**
 * The address a request came from, as limits count it: the peer of the connection (the stack
 * trusts no forwarding header), an IPv4 address written as IPv6 taken in its IPv4 form.
 */
export function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") && address.includes(".") ? address.slice(7) : address;
}
