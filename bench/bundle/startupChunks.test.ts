import { type Manifest, startupFiles } from './startupChunks';

const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/boot/local.tsx', 'src/boot/device.tsx'],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js' },
  'src/boot/local.tsx': {
    file: 'assets/local.js',
    imports: ['_shared.js', '_react.js'],
    dynamicImports: ['src/devtools/DevConsole.tsx'],
    css: ['assets/local.css'],
  },
  '_react.js': { file: 'assets/react.js', imports: ['_shared.js'] },
  'src/boot/device.tsx': { file: 'assets/device.js', imports: ['_react.js'] },
  'src/devtools/DevConsole.tsx': { file: 'assets/console.js' },
};

describe('startupFiles', () => {
  it('takes the entry and the boot with their static imports, not what they load later', () => {
    expect(startupFiles(manifest, 'src/boot/local.tsx').sort()).toEqual([
      'assets/index.css',
      'assets/index.js',
      'assets/local.css',
      'assets/local.js',
      'assets/react.js',
      'assets/shared.js',
    ]);
    expect(startupFiles(manifest, 'src/boot/device.tsx')).not.toContain('assets/local.js');
  });

  it('refuses a boot the manifest lacks', () => {
    expect(() => startupFiles(manifest, 'src/boot/other.ts')).toThrow('no chunk');
  });
});
