/** Opens a web address outside the app; the browser's new tab by default. */
export type OpenWindow = (url: string) => void;

export const openInNewTab: OpenWindow = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/**
 * Whether the browser can open the link: web addresses yes; any other scheme (a store, a
 * mail app, a custom app link) is refused the way a phone refuses an app it does not have.
 */
export function canOpenInBrowser(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
