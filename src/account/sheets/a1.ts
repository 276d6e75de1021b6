/** A sheet title in A1 notation: always quoted, an apostrophe inside doubled. */
export function quoteTitle(title: string): string {
  return `'${title.replace(/'/g, "''")}'`;
}

/** Column letters of a 1-based column number: 1 is A, 27 is AA. */
export function columnLetters(column: number): string {
  let n = column;
  let letters = '';
  while (n > 0) {
    const rest = (n - 1) % 26;
    letters = String.fromCharCode(65 + rest) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

export const wholeRow = (title: string, row: number) => `${quoteTitle(title)}!${row}:${row}`;
export const wholeColumn = (title: string, column: number) => {
  const letters = columnLetters(column);
  return `${quoteTitle(title)}!${letters}:${letters}`;
};
