// Finds what looks like a key, a password or a token in a text: the repository's files, the
// phone bundle, the logs of a journey. Also finds the exact secret values of a local data
// folder (the service account's key, the feedback account's password) wherever they turn up.

export interface SecretFinding {
  readonly source: string;
  readonly kind: string;
  /** Where it starts, as line:column. */
  readonly at: string;
}

const patterns: readonly (readonly [string, RegExp])[] = [
  [
    // Its line breaks as they are, or escaped once or more (a key in a JSON document in a
    // JavaScript string comes as `\\n`).
    'private key',
    /-----BEGIN (?:RSA |EC |DSA |ENCRYPTED |OPENSSH )?PRIVATE KEY-----(?:\s|\\+[rn])*[A-Za-z0-9+/=]{20}/g,
  ],
  ['Google access token', /\bya29\.[0-9A-Za-z_-]{20,}/g],
  ['Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/g],
  ['AWS access key', /\bAKIA[0-9A-Z]{16}\b/g],
  ['GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36,}\b/g],
  ['Slack token', /\bxox[abprs]-[A-Za-z0-9-]{10,}/g],
  ['signed token', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{20,}/g],
  ['password in a URL', /\b[a-z][a-z0-9+.-]*:\/\/[^\s:/@'"`]+:[^\s@'"`/]{4,}@[^\s'"`]+/g],
  [
    'password or secret value',
    /["']?(?:password|passwd|pwd|client_secret|FeedbackPassword)["']?\s*[:=]\s*["'][^"'\s$<{]{8,}["']/gi,
  ],
];

/**
 * Where a private key's body starts without its BEGIN line: base64 whose first bytes are the
 * DER header of a private key (a SEQUENCE, then the version 0 of PKCS #1 and PKCS #8 followed
 * by a SEQUENCE or an INTEGER, or the version 1 of SEC1 followed by an OCTET STRING). A public
 * key or a certificate starts otherwise.
 */
function keyBodyStarts(text: string): number[] {
  const starts: number[] = [];
  // Each candidate is looked at on its own, even inside a longer run of base64.
  for (const match of text.matchAll(/M[HI](?=[A-Za-z0-9+/]{62})/g)) {
    const bytes = Buffer.from(text.slice(match.index, match.index + 16), 'base64');
    if (bytes[0] !== 0x30) continue;
    const lengthByte = bytes[1] ?? 0;
    const at = lengthByte < 0x80 ? 2 : 2 + (lengthByte & 0x7f);
    if (lengthByte === 0x80 || at > 5) continue;
    const version = bytes.subarray(at, at + 4);
    const pkcs = version[2] === 0x00 && (version[3] === 0x30 || version[3] === 0x02);
    const sec1 = version[2] === 0x01 && version[3] === 0x04;
    if (version[0] === 0x02 && version[1] === 0x01 && (pkcs || sec1)) starts.push(match.index);
  }
  return starts;
}

function positionOf(text: string, index: number): string {
  const before = text.slice(0, index);
  const line = before.split('\n').length;
  return `${line}:${index - before.lastIndexOf('\n')}`;
}

/**
 * The made-up values the tests' fixtures use as passwords and keys (none opens anything), and
 * the markers the app puts in place of a secret.
 */
export const fixtureValues: readonly string[] = [
  'abc123def456g',
  'old123old456o',
  'zzz999zzz999z',
  '‹SheetCredentials›',
];

/** What in `text` looks like a secret, or is one of `known` (values at least 8 long). */
export function findSecrets(
  text: string,
  source: string,
  known: readonly string[] = [],
): SecretFinding[] {
  const found: SecretFinding[] = [];
  for (const [kind, pattern] of patterns) {
    for (const match of text.matchAll(pattern)) {
      if (fixtureValues.some((value) => match[0].includes(value))) continue;
      found.push({ source, kind, at: positionOf(text, match.index ?? 0) });
    }
  }
  for (const start of keyBodyStarts(text)) {
    // A body behind its BEGIN line is that key, found above.
    if (/PRIVATE KEY-----(?:\s|\\+[rn])*$/.test(text.slice(Math.max(0, start - 60), start)))
      continue;
    found.push({ source, kind: 'private key', at: positionOf(text, start) });
  }
  for (const value of known) {
    if (value.length < 8) continue;
    const index = text.indexOf(value);
    if (index >= 0)
      found.push({
        source,
        kind: 'a secret of the local data folder',
        at: positionOf(text, index),
      });
  }
  return found;
}

/** The secret values of a local data folder's files, for `findSecrets`' `known`. */
export function secretValuesOf(files: {
  readonly serviceAccount?: string;
  readonly mailAccount?: string;
  /** The offer networks' postback secrets (`offers/postback-secrets.json`). */
  readonly postbackSecrets?: string;
}): string[] {
  const values: string[] = [];
  const read = (json: string | undefined): Record<string, unknown> => {
    try {
      return json ? (JSON.parse(json) as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };
  const key = read(files.serviceAccount).private_key;
  if (typeof key === 'string') {
    // The whole key, and each line of its body, so a key cut into pieces is found too.
    values.push(key);
    for (const line of key.split('\n'))
      if (line.length >= 40 && !line.startsWith('-----')) values.push(line);
  }
  for (const value of Object.values(read(files.mailAccount)))
    if (typeof value === 'string' && !value.includes('@')) values.push(value);
  for (const value of Object.values(read(files.postbackSecrets)))
    if (typeof value === 'string' && value.length >= 16) values.push(value);
  return values;
}
