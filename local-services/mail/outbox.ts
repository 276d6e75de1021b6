import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { readJsonFile } from '../dataDir.ts';
import type { StoredEnvelope } from './smtpSink.ts';

export const outboxFolder = path.join('mail', 'outbox');

export interface OutboxHeader {
  readonly name: string;
  /** As it stands in the mail (unfolded). */
  readonly raw: string;
  /** With its encoded words decoded. */
  readonly value: string;
}

export interface OutboxEntry {
  readonly id: string;
  readonly receivedAt: string;
  readonly mailFrom: string;
  readonly rcptTo: readonly string[];
  readonly tls: boolean;
  readonly headers: readonly OutboxHeader[];
  readonly text: string;
}

const shownAtMost = 50;

function decodeBytes(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset.toLowerCase()).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

function quotedPrintableBytes(text: string, underscoreIsSpace: boolean): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i] ?? '';
    const hex = text.slice(i + 1, i + 3);
    if (char === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else if (char === '_' && underscoreIsSpace) bytes.push(0x20);
    else bytes.push(...Buffer.from(char, 'utf8'));
  }
  return Uint8Array.from(bytes);
}

const encodedWord = /=\?([^?\s]+)\?([BbQq])\?([^?\s]*)\?=/g;

/** A header value with its RFC 2047 encoded words decoded (blanks between two words dropped). */
export function decodeHeaderValue(raw: string): string {
  const joined = raw.replace(/(\?=)\s+(=\?)/g, '$1$2');
  return joined.replace(encodedWord, (_word, charset: string, kind: string, data: string) => {
    const bytes =
      kind.toUpperCase() === 'B'
        ? Uint8Array.from(Buffer.from(data, 'base64'))
        : quotedPrintableBytes(data, true);
    return decodeBytes(bytes, charset);
  });
}

/** The header lines (unfolded) and the body of a raw mail. */
export function parseMail(raw: string): { headers: OutboxHeader[]; body: string } {
  const normal = raw.replace(/\r\n/g, '\n');
  const end = normal.indexOf('\n\n');
  const head = end === -1 ? normal : normal.slice(0, end);
  const body = end === -1 ? '' : normal.slice(end + 2);
  const headers: OutboxHeader[] = [];
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const value = line.slice(colon + 1).trim();
    headers.push({ name: line.slice(0, colon), raw: value, value: decodeHeaderValue(value) });
  }
  return { headers, body };
}

/** The plain-text body as the reader sees it. */
function bodyText(headers: readonly OutboxHeader[], body: string): string {
  const header = (name: string) =>
    headers.find((entry) => entry.name.toLowerCase() === name)?.value ?? '';
  const charset = /charset="?([^";\s]+)/i.exec(header('content-type'))?.[1] ?? 'utf-8';
  const encoding = header('content-transfer-encoding').toLowerCase();
  if (encoding === 'base64')
    return decodeBytes(Uint8Array.from(Buffer.from(body, 'base64')), charset);
  if (encoding === 'quoted-printable')
    return decodeBytes(quotedPrintableBytes(body.replace(/=\n/g, ''), false), charset);
  return body;
}

async function readEntry(outboxDir: string, id: string): Promise<OutboxEntry | undefined> {
  let raw: string;
  try {
    raw = await readFile(path.join(outboxDir, `${id}.eml`), 'utf8');
  } catch {
    return undefined;
  }
  const envelope = await readJsonFile<StoredEnvelope>(path.join(outboxDir, `${id}.json`)).catch(
    () => undefined,
  );
  const { headers, body } = parseMail(raw);
  return {
    id,
    receivedAt: envelope?.receivedAt ?? '',
    mailFrom: envelope?.mailFrom ?? '',
    rcptTo: envelope?.rcptTo ?? [],
    tls: envelope?.tls === true,
    headers,
    text: bodyText(headers, body).replace(/\n$/, ''),
  };
}

async function storedIds(outboxDir: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(outboxDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return names
    .filter((name) => name.endsWith('.eml'))
    .map((name) => name.slice(0, -'.eml'.length))
    .sort();
}

/** The newest mails first, with their envelopes and headers. */
export async function listOutbox(outboxDir: string): Promise<OutboxEntry[]> {
  const ids = (await storedIds(outboxDir)).reverse().slice(0, shownAtMost);
  const entries = await Promise.all(ids.map((id) => readEntry(outboxDir, id)));
  return entries.filter((entry): entry is OutboxEntry => entry !== undefined);
}

export async function clearOutbox(outboxDir: string): Promise<void> {
  await rm(outboxDir, { recursive: true, force: true });
}
