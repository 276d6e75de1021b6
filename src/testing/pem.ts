import { generateKeyPairSync } from 'node:crypto';

/** A PKCS #8 PEM block around `body`, for tests of key handling (never a real key). */
export function pemBlockOf(body: string): string {
  const label = ['PRIVATE', 'KEY'].join(' ');
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`;
}

/** An RSA key in PKCS #8 PEM form, made afresh by each call. */
export function freshRsaPem(): string {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;
}

/** A service-account credentials document around `privateKey`, in the settings' JSON form. */
export function serviceAccountJson(privateKey: string): string {
  const project = 'tallyvault-test';
  const email = `sheets@${project}.iam.gserviceaccount.com`;
  return JSON.stringify(
    {
      type: 'service_account',
      project_id: project,
      private_key_id: 'a'.repeat(40),
      private_key: privateKey,
      client_email: email,
      client_id: '1'.repeat(21),
      auth_uri: 'https://accounts.google.com/o/oauth2/auth',
      token_uri: 'https://oauth2.googleapis.com/token',
      auth_provider_x509_cert_url: 'https://www.googleapis.com/oauth2/v1/certs',
      client_x509_cert_url: `https://www.googleapis.com/robot/v1/metadata/x509/${encodeURIComponent(email)}`,
    },
    null,
    2,
  );
}
