import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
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

interface Made {
  readonly private: string;
  readonly cert: string;
}

const selfsignedPath = createRequire(import.meta.url).resolve('selfsigned');

// Made on a worker thread: its globals are always Node's own, whatever the host process set up
// (a test page's environment brings typed arrays that WebCrypto refuses).
const generatorSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { generate } = require(workerData.selfsigned);
const day = 24 * 60 * 60 * 1000;
generate([{ name: 'commonName', value: 'localhost' }], {
  keyType: 'ec',
  curve: 'P-256',
  algorithm: 'sha256',
  notBeforeDate: new Date(workerData.now - day),
  notAfterDate: new Date(workerData.now + 825 * day),
  extensions: [
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
  ],
}).then((made) => parentPort.postMessage({ private: made.private, cert: made.cert }));
`;

function generateInWorker(now: Date): Promise<Made> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(generatorSource, {
      eval: true,
      workerData: { selfsigned: selfsignedPath, now: now.getTime() },
    });
    worker.once('message', (made: Made) => {
      resolve(made);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the certificate maker stopped with ${code}`));
    });
  });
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

  const made = await generateInWorker(now);
  await writeFileAtomic(keyPath, made.private);
  await writeFileAtomic(certPath, made.cert);
  return { cert: made.cert, key: made.private };
}
