import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { generate } from 'selfsigned';
import { writeFileAtomic } from '../dataDir.ts';

export interface SinkCertificate {
  readonly cert: string;
  readonly key: string;
}

export const sinkCertFile = path.join('mail', 'sink-cert.pem');
export const sinkKeyFile = path.join('mail', 'sink-key.pem');

const dayMs = 24 * 60 * 60 * 1000;

async function readIfThere(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Still good for at least a day; a torn or foreign file counts as none. */
function usable(cert: string | undefined, key: string | undefined, now: Date): boolean {
  if (!cert || !key) return false;
  try {
    return Date.parse(new X509Certificate(cert).validTo) - now.getTime() > dayMs;
  } catch {
    return false;
  }
}

/**
 * The SMTP sink's certificate for localhost and 127.0.0.1: made at first start (and again when
 * it runs out), kept in the data folder, and the only one the local relay trusts.
 */
export async function sinkCertificate(dataDir: string, now = new Date()): Promise<SinkCertificate> {
  const certPath = path.join(dataDir, sinkCertFile);
  const keyPath = path.join(dataDir, sinkKeyFile);
  const cert = await readIfThere(certPath);
  const key = await readIfThere(keyPath);
  if (usable(cert, key, now)) return { cert: cert ?? '', key: key ?? '' };

  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - dayMs),
    notAfterDate: new Date(now.getTime() + 825 * dayMs),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  await writeFileAtomic(keyPath, made.private);
  await writeFileAtomic(certPath, made.cert);
  return { cert: made.cert, key: made.private };
}
