// `npm run lint`'s check of the import rules in ./layers.ts: every relative import of the
// source tree, resolved to its file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { type ImportEdge, layerViolations, placementFault } from './layers';

const roots = ['src', 'local-services', 'server', 'testing'];
const sourceFile = /\.(ts|tsx)$/;

function* filesUnder(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (sourceFile.test(entry.name)) yield full;
  }
}

function resolve(fromFile: string, specifier: string): string | undefined {
  const base = path.join(path.dirname(fromFile), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

/** Every relative import (static, dynamic or re-export) of `file`, resolved. */
export function importsOf(file: string): ImportEdge[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const edges: ImportEdge[] = [];
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const to = resolve(file, fileName);
    if (to) edges.push({ from: file.split(path.sep).join('/'), to: to.split(path.sep).join('/') });
  }
  return edges;
}

/** Path from the project root, with forward slashes. */
const projectPath = (file: string) => file.split(path.sep).join('/');

function placementFaults(files: readonly string[]): string[] {
  return files.flatMap((file) => {
    const fault = placementFault(projectPath(file));
    return fault ? [`${projectPath(file)}: ${fault}`] : [];
  });
}

function main(): void {
  const files = roots.flatMap((root) => [...filesUnder(root)]);
  const edges = files.flatMap(importsOf);
  const faults = [...placementFaults(files), ...layerViolations(edges)];
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) {
    console.error(`${faults.length} fault(s) in the layers`);
    process.exit(1);
  }
}

main();
