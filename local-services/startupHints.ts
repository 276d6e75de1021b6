import type { HtmlTagDescriptor, Plugin } from 'vite';
import { bootChunkTags } from '../scripts/bootChunkHints.ts';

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
        // The operator's console is a page of its own, without the app's settings or boot.
        if (process.env.VITE_TALLYVAULT_MODE === 'device' || context.path.startsWith('/operator/'))
          return [];
        const tags: HtmlTagDescriptor[] = [
          { tag: 'script', children: settingsFetch, injectTo: 'head' },
        ];
        tags.push(...bootChunkTags(context, bootSource));
        return tags;
      },
    },
  };
}
