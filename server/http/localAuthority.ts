import { AsnConvert } from "@peculiar/asn1-schema";
import { GeneralName, GeneralSubtree, GeneralSubtrees, id_ce_nameConstraints, NameConstraints } from "@peculiar/asn1-x509";
import * as x509 from "@peculiar/x509";
import { KeyObject, randomBytes, webcrypto } from "node:crypto";
import net from "node:net";

/** The names a certificate of this machine is for. */
export interface CoveredNames {
  dns: string[];
  ips: string[];
}

/**
 * A local certificate authority that may only vouch for `names`, and the server certificate
 * it issued for them, as PEM texts. `chain` is what the TLS listener presents (the server
 * certificate, then the authority's); `authorityKey` is the one key that can issue more.
 */
export interface LocalAuthority {
  authorityCert: string;
  authorityKey: string;
  cert: string;
  key: string;
  chain: string;
}

const DAY_MS = 24 * 3600 * 1000;
const EC = { name: "ECDSA", namedCurve: "P-256" } as const;
const SIGNING = { name: "ECDSA", hash: "SHA-256" } as const;

x509.cryptoProvider.set(webcrypto as unknown as ReturnType<typeof x509.cryptoProvider.get>);

/** A positive serial number of 16 random bytes, as hexadecimal. */
function serialNumber(): string {
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f;
  bytes[0] |= 0x01;
  return bytes.toString("hex");
}

/** One exact address as a name-constraint subtree: the address with an all-ones mask. */
function exactAddress(ip: string): string {
  return `${ip}/${net.isIPv6(ip) ? 128 : 32}`;
}

/**
 * The name constraints of the authority: exactly the given host names and addresses (a DNS
 * subtree also admits names below it, so only names the stack was told it serves are
 * listed). Critical, so a client that cannot check them refuses the chain instead of
 * trusting it for everything.
 */
function nameConstraints(names: CoveredNames): x509.Extension {
  const permitted = new GeneralSubtrees([
    ...names.dns.map((dNSName) => new GeneralSubtree({ base: new GeneralName({ dNSName }) })),
    ...names.ips.map((ip) => new GeneralSubtree({ base: new GeneralName({ iPAddress: exactAddress(ip) }) })),
  ]);
  const value = AsnConvert.serialize(new NameConstraints({ permittedSubtrees: permitted }));
  return new x509.Extension(id_ce_nameConstraints, true, value);
}

async function pemKey(key: webcrypto.CryptoKey): Promise<string> {
  return KeyObject.from(key).export({ type: "pkcs8", format: "pem" }) as string;
}

/**
 * Makes a new authority constrained to `names` and a server certificate (not an authority
 * itself) for the same names, valid from an hour before `nowMs` for `validDays`. The
 * caller decides how long the authority's key lives; nothing here writes anything.
 */
export async function makeLocalAuthority(names: CoveredNames, nowMs: number, validDays: number): Promise<LocalAuthority> {
  const notBefore = new Date(nowMs - 3600 * 1000);
  const notAfter = new Date(notBefore.getTime() + validDays * DAY_MS);
  const authorityKeys = await webcrypto.subtle.generateKey(EC, true, ["sign", "verify"]);
  const serverKeys = await webcrypto.subtle.generateKey(EC, true, ["sign", "verify"]);

  const authority = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serialNumber(),
    name: "CN=Vemora local authority",
    notBefore,
    notAfter,
    keys: authorityKeys,
    signingAlgorithm: SIGNING,
    extensions: [
      // Path length 0: what it issues can issue nothing.
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      nameConstraints(names),
      await x509.SubjectKeyIdentifierExtension.create(authorityKeys.publicKey),
    ],
  });

  const server = await x509.X509CertificateGenerator.create({
    serialNumber: serialNumber(),
    subject: "CN=Vemora on this machine",
    issuer: authority.subject,
    notBefore,
    notAfter,
    publicKey: serverKeys.publicKey,
    signingKey: authorityKeys.privateKey,
    signingAlgorithm: SIGNING,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension([...names.dns.map((value) => ({ type: "dns" as const, value })), ...names.ips.map((value) => ({ type: "ip" as const, value }))]),
      await x509.AuthorityKeyIdentifierExtension.create(authorityKeys.publicKey),
      await x509.SubjectKeyIdentifierExtension.create(serverKeys.publicKey),
    ],
  });

  const authorityCert = authority.toString("pem");
  const cert = server.toString("pem");
  return {
    authorityCert,
    authorityKey: await pemKey(authorityKeys.privateKey),
    cert,
    key: await pemKey(serverKeys.privateKey),
    chain: `${cert}\n${authorityCert}\n`,
  };
}
