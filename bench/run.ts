// Runs every benchmark under bench/ (files named *.bench.ts), one after the other. One that
// fails is reported and the rest still run; the run then ends with a failure.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = path.dirname(new URL(import.meta.url).pathname);
const files = (await readdir(dir)).filter((name) => name.endsWith('.bench.ts')).sort();
if (files.length === 0) console.log('no benchmarks yet');
const failed: string[] = [];
for (const file of files) {
  console.log(`\n# ${file}`);
  try {
    await import(pathToFileURL(path.join(dir, file)).href);
  } catch (error) {
    console.error(`${file} stopped:`, error);
    failed.push(file);
  }
}
if (failed.length > 0) {
  console.error(`\nbenchmarks that stopped: ${failed.join(', ')}`);
  process.exitCode = 1;
}
