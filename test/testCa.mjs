// A certificate authority of a test's own, made with openssl, and a server certificate it signs:
// the only certificates a test's TLS client is ever told to trust.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const openssl = (args) => execFileSync('openssl', args, { stdio: ['ignore', 'pipe', 'pipe'] });
const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

/**
 * Writes `{prefix}-ca.crt`, `{prefix}.crt` and `{prefix}.key` into `dir`, the server certificate naming
 * `names` and `ips`; all world-readable, since Mosquitto reads them after it drops root.
 * `spkiHash` is the base64 SHA-256 of the server key, as Chromium's SPKI allow-list takes it.
 */
export function makeTestCa(dir, { prefix = 'server', names = ['localhost'], ips = ['127.0.0.1'] } = {}) {
  const file = (suffix) => path.join(dir, `${prefix}${suffix}`);
  const [caKey, caFile, csr, certFile, keyFile, ext] = ['-ca.key', '-ca.crt', '.csr', '.crt', '.key', '.ext'].map(file);
  openssl(['req', '-x509', ...EC_KEY, '-keyout', caKey, '-out', caFile, '-days', '2', '-subj', `/CN=Verdanix test CA ${prefix}`]);
  openssl(['req', ...EC_KEY, '-keyout', keyFile, '-out', csr, '-subj', `/CN=${names[0] ?? ips[0]}`]);
  const altNames = [...names.map((n) => `DNS:${n}`), ...ips.map((ip) => `IP:${ip}`)].join(',');
  writeFileSync(ext, `subjectAltName=${altNames}\nextendedKeyUsage=serverAuth\n`);
  openssl(['x509', '-req', '-in', csr, '-CA', caFile, '-CAkey', caKey, '-CAcreateserial', '-out', certFile, '-days', '2', '-extfile', ext]);
  for (const f of [caFile, certFile, keyFile]) chmodSync(f, 0o644);
  const cert = new X509Certificate(readFileSync(certFile));
  const spki = cert.publicKey.export({ type: 'spki', format: 'der' });
  return { caFile, certFile, keyFile, ca: readFileSync(caFile, 'utf8'), spkiHash: createHash('sha256').update(spki).digest('base64') };
}
