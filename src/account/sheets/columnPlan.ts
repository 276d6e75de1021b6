/** Where a keyed row's values go: the column of each header, and the headers row 1 lacks. */
export interface ColumnPlan {
  /** 1-based column of every header but the key's (the first of a name wins). */
  readonly columnOf: Map<string, number>;
  /** Headers row 1 lacks, to go after its last one, in the order of the values. */
  readonly added: string[];
  /** Columns of the row once the added headers are in. */
  readonly width: number;
}

export function planColumns(headers: readonly string[], names: Iterable<string>): ColumnPlan {
  const keyHeader = headers[0] ?? '';
  const columnOf = new Map<string, number>();
  headers.forEach((header, i) => {
    if (i > 0 && header !== '' && !columnOf.has(header)) columnOf.set(header, i + 1);
  });
  const added: string[] = [];
  for (const name of names) {
    if (name === '' || name === keyHeader || columnOf.has(name)) continue;
    added.push(name);
    columnOf.set(name, headers.length + added.length);
  }
  return { columnOf, added, width: headers.length + added.length };
}
