import type { IndexHtmlTransformContext, Plugin } from 'vite';

type Bundle = IndexHtmlTransformContext['bundle'];

// The page's stylesheets are the first screen's (the entry's and the boot chunk's): a link to
// them holds the first paint until they arrive. Their rules go into the page itself. A disabled
// link to each file stays, which the browser does not fetch: the entry's loader, which asks for
// the boot chunk's styles before running it, finds it there and asks for nothing. The later
// chunks' styles come with those chunks, after the first paint.

const stylesheetLink = /<link\b(?=[^>]*\brel="stylesheet")[^>]*\bhref="\/([^"]+\.css)"[^>]*>/g;

/** The built text of a CSS file of the bundle, or undefined. */
function cssText(bundle: Bundle, file: string): string | undefined {
  const asset = bundle?.[file];
  if (asset?.type !== 'asset') return undefined;
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

/**
 * `html` with the rules of its stylesheet links to the bundle's CSS in one style element, where
 * the first of them was, and each link disabled.
 */
export function inlineFirstScreenStyles(html: string, bundle: Bundle): string {
  const rules: string[] = [];
  const links: string[] = [];
  let firstAt: number | undefined;
  const rest = html.replace(stylesheetLink, (tag, file: string, at: number) => {
    const text = cssText(bundle, file);
    if (text === undefined) return tag;
    firstAt ??= at;
    rules.push(text.trim());
    links.push(`<link rel="stylesheet" href="/${file}" disabled>`);
    return '';
  });
  if (firstAt === undefined) return html;
  // Escaped so that no rule's text can end the element early.
  const style = `<style data-first-screen>${rules.join('\n').replaceAll('</', '<\\/')}</style>`;
  return `${rest.slice(0, firstAt)}${style}\n    ${links.join('\n    ')}${rest.slice(firstAt)}`;
}

/** Built pages only: the dev server has no bundle and serves the styles itself. */
export function firstScreenStyles(): Plugin {
  return {
    name: 'tallyvault-first-screen-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => inlineFirstScreenStyles(html, context.bundle),
    },
  };
}
