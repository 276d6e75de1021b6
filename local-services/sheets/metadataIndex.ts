import type { DeveloperMetadata } from './developerMetadata.ts';

// The tags of a spreadsheet by value and by id, so that a request finding thousands of rows by
// their tags among a hundred thousand stays quick. A list of tags only ever grows in place (a
// change that takes tags off makes a new list), so an index stays good for the entries it has
// seen and takes the ones pushed since.

export interface MetadataIndex {
  readonly byValue: ReadonlyMap<string, readonly DeveloperMetadata[]>;
  readonly ids: ReadonlySet<number>;
}

interface Kept {
  seen: number;
  readonly byValue: Map<string, DeveloperMetadata[]>;
  readonly ids: Set<number>;
}

const kept = new WeakMap<readonly DeveloperMetadata[], Kept>();

export function metadataIndexOf(list: readonly DeveloperMetadata[]): MetadataIndex {
  let index = kept.get(list);
  if (!index || index.seen > list.length) {
    index = { seen: 0, byValue: new Map(), ids: new Set() };
    kept.set(list, index);
  }
  for (; index.seen < list.length; index.seen++) {
    const entry = list[index.seen] as DeveloperMetadata;
    index.ids.add(entry.metadataId);
    if (entry.metadataValue === undefined) continue;
    const same = index.byValue.get(entry.metadataValue);
    if (same) same.push(entry);
    else index.byValue.set(entry.metadataValue, [entry]);
  }
  return index;
}
