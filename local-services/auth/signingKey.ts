import {
  createPrivateKey,
  createPublicKey,
  generateKeyPair,
  type KeyObject,
  randomBytes,
} from 'node:crypto';
import path from 'node:path';
import type { JWK } from 'jose';
import { readJsonFile, writeFileAtomic } from '../dataDir.ts';

// The key the local hosted sign-in signs its ID tokens with: made at first start and kept in
// the data folder, so tokens stay good across restarts. Only its public half leaves Node.

export const signingKeyFile = path.join('auth', 'id-token-signing-key.json');

interface StoredKey {
  readonly kid: string;
  readonly private_key: string;
}

export interface SigningKey {
  /** The key id every token names in its header, as Google's keys have one. */
  readonly kid: string;
  readonly privateKey: KeyObject;
  /** The public half as the published key set lists it. */
  readonly publicJwk: JWK;
}

function usableKey(stored: StoredKey | undefined): KeyObject | undefined {
  if (!stored || typeof stored.kid !== 'string' || !/^[0-9a-f]{40}$/.test(stored.kid)) return;
  try {
    const key = createPrivateKey(stored.private_key);
    return key.asymmetricKeyType === 'rsa' ? key : undefined;
  } catch {
    return undefined;
  }
}

function newKeyPair(): Promise<KeyObject> {
  return new Promise((resolve, reject) =>
    generateKeyPair('rsa', { modulusLength: 2048 }, (error, _publicKey, privateKey) =>
      error ? reject(error) : resolve(privateKey),
    ),
  );
}

/** The signing key of this data folder; a missing, torn or foreign file gets a new one. */
export async function loadSigningKey(dataDir: string): Promise<SigningKey> {
  const file = path.join(dataDir, signingKeyFile);
  let stored: StoredKey | undefined;
  try {
    stored = await readJsonFile<StoredKey>(file);
  } catch {
    stored = undefined;
  }
  let privateKey = usableKey(stored);
  let kid = stored?.kid ?? '';
  if (!privateKey) {
    privateKey = await newKeyPair();
    kid = randomBytes(20).toString('hex');
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    await writeFileAtomic(file, `${JSON.stringify({ kid, private_key: pem }, null, 2)}\n`);
  }
  const { kty, n, e } = createPublicKey(privateKey).export({ format: 'jwk' });
  return { kid, privateKey, publicJwk: { kty, n, e, kid, alg: 'RS256', use: 'sig' } };
}
