/*
 * Checks the banner text for a stack with HTTPS and network addresses, then for the two cases that
 * end it early. `stack` supplies a complete HTTPS setup, and each test overrides only what it
 * needs.
 */
import { describe, expect, test } from "vitest";
import type { MachineAddress } from "./http/machineAddresses.ts";
import { startupBanner, type BannerStack } from "./startupBanner.ts";

/**
 * `host` is the form that goes into a URL, so the IPv6 entry has brackets there and none in `ip`.
 */
const lan: MachineAddress[] = [
  { host: "192.168.1.5", ip: "192.168.1.5", family: 4, internal: false },
  { host: "[fd00::5]", ip: "fd00::5", family: 6, internal: false },
];
const stack = (over: Partial<BannerStack> = {}): BannerStack => ({
  url: "http://localhost:8787",
  httpsUrl: "https://localhost:8443",
  httpsPort: 8443,
  settings: { publicUrl: "" },
  selfSignedCertFile: "/srv/data/tls/ca.pem",
  ...over,
});

describe("the start-up banner", () => {
  test("names the local address and each network address over HTTPS, with a QR code of the first", async () => {
    const text = await startupBanner(stack(), lan);
    const lines = text.split("\n");
    expect(lines[0]).toBe("Vemora is running at http://localhost:8787");
    expect(lines).toContain("  https://192.168.1.5:8443");
    expect(lines).toContain("  https://[fd00::5]:8443");
    // A terminal QR code draws with block characters.
    expect(lines.filter((l) => /[█▀▄]/.test(l)).length).toBeGreaterThan(8);
    expect(text).toContain("/srv/data/tls/ca.pem");
  });

  test("without network addresses or without HTTPS it prints no QR code, and says HTTPS is off", async () => {
    for (const [s, addresses] of [[stack(), []], [stack({ httpsUrl: "", httpsPort: null }), lan]] as const) {
      const text = await startupBanner(s, addresses);
      expect(text).not.toMatch(/[█▀▄]/);
      expect(text).not.toContain("192.168.1.5");
    }
    expect(await startupBanner(stack({ httpsUrl: "", httpsPort: null }), lan)).toContain("VEMORA_HTTPS_PORT=0");
  });
});
