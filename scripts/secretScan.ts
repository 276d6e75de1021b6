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
    'private key',
    /-----BEGIN (?:RSA |EC |ENCRYPTED |OPENSSH )?PRIVATE KEY-----(?:\s|\\[rn])*[A-Za-z0-9+/=]{20}/g,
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
  return values;
}
