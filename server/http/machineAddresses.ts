import os from "node:os";

/** One address of this machine, as a URL writes its host ("192.168.1.5", "[fd00::2]"). */
export interface MachineAddress {
  host: string;
  /** The bare address, as a certificate names it. */
  ip: string;
  family: 4 | 6;
  internal: boolean;
}

export type InterfaceLister = () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;

/**
 * The machine's interface addresses that a browser can name: loopback and network ones,
 * IPv4 first. IPv6 link-local addresses are left out (a URL cannot carry their zone).
 */
export function machineAddresses(list: InterfaceLister = os.networkInterfaces): MachineAddress[] {
  const found: MachineAddress[] = [];
  for (const infos of Object.values(list())) {
    for (const info of infos ?? []) {
      const family = info.family === "IPv6" ? 6 : 4;
      if (family === 6 && /^fe[89ab]/i.test(info.address)) continue;
      const host = family === 6 ? new URL(`http://[${info.address}]`).hostname : info.address;
      if (!found.some((a) => a.host === host)) found.push({ host, ip: info.address, family, internal: info.internal });
    }
  }
  return found.sort((a, b) => a.family - b.family);
}

/** The network (non-loopback) addresses, in the order a user is shown them. */
export function networkAddresses(list?: InterfaceLister): MachineAddress[] {
  return machineAddresses(list).filter((a) => !a.internal);
}
