import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A folder's files by their path inside it. */
export type FolderFiles = ReadonlyMap<string, Buffer>;

export interface MadeOnce<T> {
  readonly value: T;
  /** What making it left in its folder. */
  readonly files: FolderFiles;
}

async function filesOf(dir: string): Promise<FolderFiles> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = new Map<string, Buffer>();
  for (const entry of entries.filter((each) => each.isFile())) {
    const file = path.join(entry.parentPath, entry.name);
    files.set(path.relative(dir, file), await readFile(file));
  }
  return files;
}

/**
 * Makes something slow (a key, a certificate) once per test file in a temporary folder, keeps
 * the folder's files in memory and removes it, so a worker that is stopped leaves nothing behind.
 */
export function madeOnce<T>(make: (dir: string) => Promise<T>): () => Promise<MadeOnce<T>> {
  let made: Promise<MadeOnce<T>> | undefined;
  return () => {
    made ??= (async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'tallyvault-made-'));
      try {
        const value = await make(dir);
        return { value, files: await filesOf(dir) };
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    })();
    return made;
  };
}

/** Writes the files into `dir`, readable by this user only, as the services write them. */
export async function writeFiles(dir: string, files: FolderFiles): Promise<void> {
  for (const [name, contents] of files) {
    const file = path.join(dir, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, contents, { mode: 0o600 });
  }
}
