// @vitest-environment node
import { isHashedAsset } from './assetCaching';

describe('hashed assets', () => {
  it.each([
    ['/assets/index-FZuISlJU.js', true],
    ['/assets/poppins-latin-500-normal-C8OXljZJ.woff2', true],
    ['/assets/local-jPs4ZsHM.css', true],
    // Files from public/ keep their own names and may change under them.
    ['/assets/rupee2.png', false],
    ['/assets/google-g.png', false],
    ['/favicon-32.png', false],
    ['/index.html', false],
    ['/assets/rc/banner-12345678/x.png', false],
  ])('%s is hashed: %s', (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });
});
