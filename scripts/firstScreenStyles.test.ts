import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineFirstScreenStyles } from './firstScreenStyles';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

const cssAsset = (fileName: string, source: string | Uint8Array) =>
  ({ type: 'asset', fileName, source }) as unknown as Bundle[string];

const bundle: Bundle = {
  'assets/index-a.css': cssAsset('assets/index-a.css', 'body{margin:0}\n'),
  'assets/device-b.css': cssAsset(
    'assets/device-b.css',
    new TextEncoder().encode('.tv-board::after{content:"</style>"}'),
  ),
};

const page = (links: string) => `<html><head>
    <script type="module" crossorigin src="/assets/index-x.js"></script>
    ${links}
    <link rel="modulepreload" crossorigin href="/assets/device-y.js">
  </head><body></body></html>`;

describe('inlineFirstScreenStyles', () => {
  it("puts the first screen's rules in the page, in order, and leaves the files' links disabled", () => {
    const html = inlineFirstScreenStyles(
      page(
        '<link rel="stylesheet" crossorigin href="/assets/index-a.css">\n    <link rel="stylesheet" href="/assets/device-b.css">',
      ),
      bundle,
    );
    const style = html.match(/<style data-first-screen>([\s\S]*?)<\/style>/)?.[1];
    // The rule's own "</style>" cannot end the element.
    expect(style).toBe('body{margin:0}\n.tv-board::after{content:"<\\/style>"}');
    expect(html.match(/<link rel="stylesheet"[^>]*>/g)).toEqual([
      '<link rel="stylesheet" href="/assets/index-a.css" disabled>',
      '<link rel="stylesheet" href="/assets/device-b.css" disabled>',
    ]);
    // The rules come before the module preload, where the first link was.
    expect(html.indexOf('<style')).toBeLessThan(html.indexOf('modulepreload'));
  });

  it('leaves a page alone whose stylesheets are not of the bundle, or without a bundle', () => {
    const html = page('<link rel="stylesheet" href="/fonts/outside.css">');
    expect(inlineFirstScreenStyles(html, bundle)).toBe(html);
    const ours = page('<link rel="stylesheet" href="/assets/index-a.css">');
    expect(inlineFirstScreenStyles(ours, undefined)).toBe(ours);
  });
});
