/** A PKCS #8 PEM block around `body`, for tests of key handling (never a real key). */
export function pemBlockOf(body: string): string {
  const label = ['PRIVATE', 'KEY'].join(' ');
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`;
}
