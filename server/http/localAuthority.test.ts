/*
 * Checks, through real TLS handshakes on loopback, which certificates a client accepts when it
 * trusts only the authority made by makeLocalAuthority. One set is made before the tests and
 * shared by them all. The refusal cases sign a further certificate with a key from that set and
 * present it in a chain, so the signatures hold and the limits written into the issuing
 * certificates have to cause the refusal. Each verdict comes from its own short-lived server and a
 * single connection.
 */
import * as x509 from "@peculiar/x509";
import { createPrivateKey, webcrypto } from "node:crypto";
import type { AddressInfo } from "node:net";
import tls from "node:tls";
import { beforeAll, describe, expect, test } from "vitest";
import { makeLocalAuthority, type LocalAuthority } from "./localAuthority.ts";

const EC = { name: "ECDSA", namedCurve: "P-256" } as const;

/** A server certificate for `name` (a host name or an address), issued by the holder of `issuerKey` under `issuer`. */
async function forge(name: string, issuer: string, issuerKey: string): Promise<{ cert: string; key: string }> {
  // The key arrives as PEM text, but WebCrypto imports PKCS#8 as DER bytes, so node:crypto
  // converts it first.
  const signingKey = await webcrypto.subtle.importKey("pkcs8", createPrivateKey(issuerKey).export({ type: "pkcs8", format: "der" }), EC, false, ["sign"]);
  const keys = await webcrypto.subtle.generateKey(EC, true, ["sign", "verify"]);
  const isAddress = /^[\d.]+$|:/.test(name);
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: "0a1b2c3d",
    subject: `CN=${name}`,
    issuer,
    notBefore: new Date(Date.now() - 3600_000),
    notAfter: new Date(Date.now() + 24 * 3600_000),
    publicKey: keys.publicKey,
    signingKey,
    signingAlgorithm: { name: "ECDSA", hash: "SHA-256" },
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([{ type: isAddress ? "ip" : "dns", value: name }]),
    ],
  });
  const pkcs8 = Buffer.from(await webcrypto.subtle.exportKey("pkcs8", keys.privateKey));
  return { cert: cert.toString("pem"), key: createPrivateKey({ key: pkcs8, format: "der", type: "pkcs8" }).export({ type: "pkcs8", format: "pem" }) as string };
}

/** Whether a TLS client that trusts only `ca` accepts a server presenting `chain` for `name`; answers "accepted" or why it refused. */
async function clientVerdict(chain: string, key: string, ca: string, name: string): Promise<string> {
  const server = tls.createServer({ cert: chain, key }, (socket) => socket.end());
  // Port 0 takes any free port; it can be read from address() only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  try {
    const isAddress = /^[\d.]+$|:/.test(name);
    return await new Promise<string>((resolve) => {
      const socket = tls.connect(
        { host: "127.0.0.1", port: (server.address() as AddressInfo).port, ca, ...(isAddress ? { checkServerIdentity: (_h, cert) => tls.checkServerIdentity(name, cert) } : { servername: name }) },
        () => {
          socket.end();
          resolve("accepted");
        },
      );
      // Only the first resolve counts, so an error after "accepted" changes nothing.
      socket.on("error", (err: NodeJS.ErrnoException) => resolve(err.message));
    });
  } finally {
    server.close();
  }
}

describe("the local authority", () => {
  const names = { dns: ["localhost", "chat.lan"], ips: ["127.0.0.1", "::1", "192.0.2.7"] };
  let made: LocalAuthority;
  beforeAll(async () => {
    made = await makeLocalAuthority(names, Date.now(), 30);
  });

  test("issues a server certificate that a client trusting the authority accepts for each of its names", async () => {
    for (const name of ["localhost", "chat.lan", "127.0.0.1", "192.0.2.7"]) expect([name, await clientVerdict(made.chain, made.key, made.authorityCert, name)]).toEqual([name, "accepted"]);
  });

  test.each([
    ["a host name it does not serve", "bank.example"],
    ["a name that merely ends like one it serves", "evilchat.lan"],
    ["an address it does not serve", "192.0.2.8"],
  ])("cannot vouch for %s, even with its own key", async (_label, name) => {
    const authority = new x509.X509Certificate(made.authorityCert);
    const forged = await forge(name, authority.subject, made.authorityKey);
    expect(await clientVerdict(`${forged.cert}\n${made.authorityCert}`, forged.key, made.authorityCert, name)).toBe("permitted subtree violation");
  });

  test("the server's own key, the one the stack keeps, can issue nothing a client accepts", async () => {
    const server = new x509.X509Certificate(made.cert);
    const forged = await forge("localhost", server.subject, made.key);
    // localhost is a permitted name, so the constraints do not interfere here. The chain fails
    // because the middle certificate, the server's, has a key usage of digital signature only.
    expect(await clientVerdict(`${forged.cert}\n${made.cert}\n${made.authorityCert}`, forged.key, made.authorityCert, "localhost")).toBe("key usage does not include certificate signing");
  });
});
