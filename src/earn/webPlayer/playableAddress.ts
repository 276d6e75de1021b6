/**
 * The address the player may open: an http(s) page, or a path on the app's own origin. Other
 * schemes (javascript:, data:, file:...) from a feed are not opened.
 */
export function playableAddress(link: string, base: string): string | undefined {
  let address: URL;
  try {
    address = new URL(link.trim(), base);
  } catch {
    return undefined;
  }
  return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : undefined;
}
