import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

// The entry loads the mode's boot chunk with a dynamic import; naming that chunk and its
// imports in the page lets them arrive while the entry is still loading instead of after it.

/** The preload and stylesheet tags for the boot chunk built from `bootSource`. */
export function bootChunkTags(
  context: IndexHtmlTransformContext,
  bootSource: string,
): HtmlTagDescriptor[] {
  const bundle = context.bundle;
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const boot = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(bootSource));
  if (!boot) return [];
  const files = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.find((candidate) => candidate.fileName === fileName);
    // The entry and what it imports are on the page already.
    if (!chunk || chunk.isEntry || files.has(fileName)) return;
    files.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(boot.fileName);
  const tags: HtmlTagDescriptor[] = [];
  for (const file of files)
    tags.push({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
      injectTo: 'head',
    });
  for (const css of styles)
    tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: `/${css}` }, injectTo: 'head' });
  return tags;
}

/** The phone build's page names its boot chunk. */
export function deviceStartupHints(): Plugin {
  return {
    name: 'tallyvault-device-startup-hints',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => bootChunkTags(context, 'src/boot/device.tsx'),
    },
  };
}
