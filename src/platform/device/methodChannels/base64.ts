/** Bytes as base64 text; null stays null. */
export function toBase64(bytes: Uint8Array | null): string | null {
  if (bytes === null) return null;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Base64 text as bytes; throws on text that is not base64. */
export function fromBase64(text: string | null | undefined): Uint8Array | null {
  if (text === null || text === undefined) return null;
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1)
    throw new Error('The bytes are not base64');
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
