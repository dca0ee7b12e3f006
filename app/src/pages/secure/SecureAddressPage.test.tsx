/*
 * Tests how the HTTPS address is built from the page's host and a port, and what the page shows
 * when that port can or cannot be fetched. The host comes from a stub location and the port from a
 * stubbed global fetch, which is restored after each test.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { SecureAddressPage, secureAddressOf } from "./SecureAddressPage.tsx";

const at = (hostname: string) => ({ hostname }) as Location;

afterEach(() => vi.unstubAllGlobals());

/** A comma, colon, semicolon, mark or bracket of the ASCII set written beside a Chinese character. */
const HALF_WIDTH_BESIDE_CHINESE = /[\u4e00-\u9fff][,:;!?()]|[,:;!?()][\u4e00-\u9fff]/;

describe("the page for insecure addresses", () => {
  // The port is typed unknown and must be a number: 8443 gives an address, while the string "8443"
  // and null give none. An IPv6 hostname already carries its brackets, so the port can follow it
  // directly.
  test.each<[string, string, unknown, string | null]>([
    ["an IPv4 address", "192.168.1.5", 8443, "https://192.168.1.5:8443/"],
    ["an IPv6 address", "[fd00::5]", 9443, "https://[fd00::5]:9443/"],
    ["a name", "chat.lan", 8443, "https://chat.lan:8443/"],
    ["no TLS", "192.168.1.5", null, null],
    ["a port that is not a number", "192.168.1.5", "8443", null],
  ])("names the same host on the stack's HTTPS port: %s", (_what, hostname, port, want) => {
    expect(secureAddressOf(at(hostname), port)).toBe(want);
  });

  test("shows the https:// address to open, or says there is none when the stack cannot tell", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify({ port: 8443 }), { status: 200 })));
    const { unmount } = render(<SecureAddressPage page={at("192.168.1.5") as Location} />);
    expect(screen.getByText("Vemora 需要安全的地址")).toBeTruthy();
    // The link appears only after the port has been fetched, so the test waits for it.
    const link = await screen.findByTestId("secure-address-link");
    expect(document.body.textContent).not.toMatch(HALF_WIDTH_BESIDE_CHINESE);
    expect(link.getAttribute("href")).toBe("https://192.168.1.5:8443/");
    expect(screen.getByTestId("certificate-link").getAttribute("href")).toBe("/stack/certificate.crt");
    // Removes the first page, whose link would otherwise still be found by the last check below.
    unmount();

    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("offline"))));
    render(<SecureAddressPage page={at("192.168.1.5") as Location} />);
    expect(await screen.findByText(/没有开启 https:\/\/ 地址/)).toBeTruthy();
    expect(document.body.textContent).not.toMatch(HALF_WIDTH_BESIDE_CHINESE);
    expect(screen.queryByTestId("secure-address-link")).toBeNull();
  });
});
