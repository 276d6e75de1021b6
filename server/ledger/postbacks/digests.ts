// The checks every network's signature goes through: a digest made here against the one the
// network sent, compared in constant time over the text exactly as sent.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export type HmacAlgorithm = 'md5' | 'sha1' | 'sha256' | 'sha512';
export type DigestEncoding = 'hex' | 'base64';

export const md5Hex = (text: string): string => createHash('md5').update(text).digest('hex');

export const hmacOf = (
  algorithm: HmacAlgorithm,
  secret: string,
  text: string,
  encoding: DigestEncoding,
): string => createHmac(algorithm, secret).update(text).digest(encoding);

/** Whether `sent` is `expected`, byte for byte, taking the same time wherever they differ. */
export function sameDigest(sent: string, expected: string): boolean {
  const a = Buffer.from(sent, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // Unequal lengths still cost one full comparison, so timing tells nothing of the digest.
  if (a.length !== b.length) return timingSafeEqual(b, b) && false;
  return timingSafeEqual(a, b);
}
