import { SheetCredentialsError } from './errors.ts';

/** What the client takes from a service-account credentials document. */
export interface ServiceAccountCredentials {
  readonly clientEmail: string;
  readonly clientId: string;
  readonly privateKey: string;
  readonly privateKeyId: string | undefined;
  readonly tokenUri: string;
}

export const googleTokenUri = 'https://oauth2.googleapis.com/token';

const requiredFields = ['type', 'client_id', 'private_key', 'client_email'] as const;

function text(document: Record<string, unknown>, field: string): string | undefined {
  const value = document[field];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** Reads the `SheetCredentials` document; errors name the missing fields, never a value. */
export function parseServiceAccountCredentials(json: string): ServiceAccountCredentials {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new SheetCredentialsError('SheetCredentials is not a JSON document');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SheetCredentialsError('SheetCredentials is not a JSON object');
  }
  const document = parsed as Record<string, unknown>;
  const missing = requiredFields.filter((field) => text(document, field) === undefined);
  if (missing.length > 0) {
    throw new SheetCredentialsError(
      `SheetCredentials lacks ${missing.map((field) => `"${field}"`).join(', ')}`,
    );
  }
  if (document.type !== 'service_account') {
    throw new SheetCredentialsError('SheetCredentials "type" is not "service_account"');
  }
  const tokenUri = text(document, 'token_uri') ?? googleTokenUri;
  if (!/^https?:\/\/[^/]/.test(tokenUri)) {
    throw new SheetCredentialsError('SheetCredentials "token_uri" is not an http(s) address');
  }
  return {
    clientEmail: text(document, 'client_email') ?? '',
    clientId: text(document, 'client_id') ?? '',
    privateKey: text(document, 'private_key') ?? '',
    privateKeyId: text(document, 'private_key_id'),
    tokenUri,
  };
}
