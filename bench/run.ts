// Runs every benchmark under bench/ (files named *.bench.ts), one after the other.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = path.dirname(new URL(import.meta.url).pathname);
const files = (await readdir(dir)).filter((name) => name.endsWith('.bench.ts')).sort();
if (files.length === 0) console.log('no benchmarks yet');
for (const file of files) {
  console.log(`\n# ${file}`);
  await import(pathToFileURL(path.join(dir, file)).href);
}
