// Certificates from NODE_EXTRA_CA_CERTS for Chromium, which does not read that variable. A
// server's own certificate (a self-signed staging one) is trusted by the hash of its public key
// (`--ignore-certificate-errors-spki-list`): only the holder of its private key can present it.
// A CA certificate is not passed that way, because Chromium would then take any chain that
// merely contains it; Chromium takes a CA from its certificate store only (see the guide).
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface ExtraCerts {
  /** Base64 SHA-256 hashes of the public keys of the server certificates in the file. */
  serverKeys: string[];
  /** How many CA certificates the file holds (not passed to Chromium). */
  authorities: number;
}

/** The certificates of a PEM bundle; an unreadable file or block is skipped. */
export function extraCertsOf(pem: string): ExtraCerts {
  const found: ExtraCerts = { serverKeys: [], authorities: 0 };
  for (const block of pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ??
    []) {
    try {
      const cert = new X509Certificate(block);
      if (cert.ca) {
        found.authorities += 1;
        continue;
      }
      const spki = cert.publicKey.export({ type: 'spki', format: 'der' });
      found.serverKeys.push(createHash('sha256').update(spki).digest('base64'));
    } catch {
      /* not a certificate: Node itself reports the file at start */
    }
  }
  return found;
}

/** Chromium's arguments for the file NODE_EXTRA_CA_CERTS names; none without one. */
export function extraCertArgs(file: string | undefined): string[] {
  if (file === undefined) return [];
  let pem: string;
  try {
    pem = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const { serverKeys } = extraCertsOf(pem);
  return serverKeys.length === 0
    ? []
    : [`--ignore-certificate-errors-spki-list=${serverKeys.join(',')}`];
}
