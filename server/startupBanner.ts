import QRCode from "qrcode";
import { networkAddresses, type MachineAddress } from "./http/machineAddresses.ts";

/** What the banner needs of a running stack. */
export interface BannerStack {
  url: string;
  httpsUrl: string;
  httpsPort: number | null;
  settings: { publicUrl: string };
  /** Where the local authority's certificate lives ("" when the configured files are used). */
  selfSignedCertFile: string;
}

/**
 * The lines printed at start: the local address, then every network address of the machine
 * over HTTPS (browsers give plain-HTTP pages of another machine no crypto, storage or camera),
 * with a terminal QR code of the first one for a phone to scan.
 */
export async function startupBanner(stack: BannerStack, addresses: readonly MachineAddress[] = networkAddresses()): Promise<string> {
  const lines = [`Vemora is running at ${stack.url}`];
  if (stack.httpsUrl) lines.push(`  and at ${stack.httpsUrl}`);
  if (stack.settings.publicUrl) lines.push(`Its public address: ${stack.settings.publicUrl}`);
  if (stack.httpsPort === null) {
    lines.push("HTTPS is off (VEMORA_HTTPS_PORT=0): phones and other machines need it to open the app.");
    return lines.join("\n");
  }
  if (addresses.length === 0) return lines.join("\n");
  const remote = addresses.map((a) => `https://${a.host}:${stack.httpsPort}`);
  lines.push("On a phone or another machine of the same network, open:", ...remote.map((url) => `  ${url}`));
  lines.push((await QRCode.toString(remote[0], { type: "terminal", small: true })).trimEnd());
  if (stack.selfSignedCertFile) {
    lines.push(`The certificate comes from this machine's own authority (${stack.selfSignedCertFile}): accept it in the browser, or trust the authority on the phone as the README says.`);
  }
  return lines.join("\n");
}
