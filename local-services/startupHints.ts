import type { HtmlTagDescriptor, Plugin } from 'vite';

// Local builds only: the page asks for the local settings itself and names the boot chunk
// with its imports, so both arrive while the entry script is still loading instead of after it.

export const settingsGlobal = '__tallyvaultLocalSettings';
const bootSource = 'src/boot/local.tsx';

const settingsFetch = `window.${settingsGlobal}=fetch('/local/settings',{cache:'no-store'});window.${settingsGlobal}.catch(function(){});`;

export function localStartupHints(): Plugin {
  return {
    name: 'tallyvault-local-startup-hints',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (process.env.VITE_TALLYVAULT_MODE === 'device') return [];
        const tags: HtmlTagDescriptor[] = [
          { tag: 'script', children: settingsFetch, injectTo: 'head' },
        ];
        const bundle = context.bundle;
        if (!bundle) return tags;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const boot = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(bootSource));
        if (!boot) return tags;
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
        for (const file of files)
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          });
        for (const css of styles)
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `/${css}` },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}
