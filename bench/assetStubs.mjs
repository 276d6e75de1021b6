// Lets Node load app modules that import styles and pictures (Vite serves those in the app):
// `node --import ./bench/assetStubs.mjs --import tsx <script>`.
import { register } from 'node:module';

const hooks = `
const asset = /\\.(css|png|jpe?g|gif|svg|webp|woff2?)(\\?.*)?$/;
export async function load(url, context, next) {
  if (asset.test(url)) return { format: 'module', source: 'export default "";', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
