/*
 * Polls the Sheets emulator once a second for the worksheet named after the current platform and
 * draws it as a grid with column letters and row numbers. The first row is treated as the header,
 * and the user's row is found by comparing the first column with the signed-in uid, which is
 * followed separately through the auth's change events. Cell text passes through the runtime's
 * redaction on its way to the page. When a poll fails, the status line tells of it while the last
 * grid read stays on screen.
 */
import { useEffect, useState } from 'react';
import { columnLetters } from '../account/sheets/a1';
import { networkKeysOf } from '../app/networkKeys';
import type { DevSection, DevSectionProps } from './section';
import './SpreadsheetSection.css';
import { ScrollBox } from './ScrollBox';

type Cell = string | number | boolean;

interface SheetView {
  /**
   * Compared between polls to tell whether the sheet has changed since the last one.
   */
  readonly version: number;
  readonly title: string;
  /**
   * Rows may differ in length; the grid fills the short ones with empty cells.
   */
  readonly rows: readonly (readonly Cell[])[];
}

const refreshMs = 1000;

/**
 * Checks the outer shape and that each row is an array, but not the type of each cell. The null
 * test is needed because typeof null is also "object".
 */
function isSheetView(value: unknown): value is SheetView {
  const view = value as SheetView;
  return (
    typeof view === 'object' &&
    view !== null &&
    typeof view.version === 'number' &&
    typeof view.title === 'string' &&
    Array.isArray(view.rows) &&
    view.rows.every((row) => Array.isArray(row))
  );
}

/**
 * Gives the text of a cell, with booleans in capitals as spreadsheets show them. A cell past the
 * end of a short row is undefined and comes out empty.
 */
function show(cell: Cell | undefined): string {
  if (cell === undefined) return '';
  if (typeof cell === 'boolean') return cell ? 'TRUE' : 'FALSE';
  return String(cell);
}

/** The current platform's worksheet as the Sheets emulator holds it, the user's row marked. */
export function SpreadsheetSection({ runtime, controls }: DevSectionProps) {
  const title = networkKeysOf(runtime).PlatformName;
  // The cells are whatever was written to the sheet, so a secret that got there stays unshown.
  const redact = runtime.redactSecrets;
  const [view, setView] = useState<SheetView | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Reads the user at the first render, so someone already signed in is marked without waiting for
  // an auth event.
  const [uid, setUid] = useState(() => controls.hosted.auth.currentUser()?.uid);

  // The value returned by onAuthStateChanged serves as the effect's cleanup, which ends the
  // subscription.
  useEffect(() => controls.hosted.auth.onAuthStateChanged((user) => setUid(user?.uid)), [controls]);

  useEffect(() => {
    // Set by the cleanup and checked after the request, so an answer that arrives late cannot
    // overwrite the state for a newer title or origin.
    let stopped = false;
    const url = `${controls.origin}/local/sheets-debug?sheet=${encodeURIComponent(title)}`;
    const load = async () => {
      try {
        const answer = await runtime.platform.http.get(url);
        // Parsed before the status is looked at, so an answer that is not JSON lands in the catch
        // and counts as the emulator not answering. A JSON answer with another status is reported
        // as a missing worksheet.
        const body: unknown = JSON.parse(answer.body);
        if (stopped) return;
        if (answer.status !== 200 || !isSheetView(body)) {
          setProblem(`No worksheet "${title}" in the emulator`);
          return;
        }
        setProblem(undefined);
        // Keeps the old object when version and title are both the same, so an unchanged poll
        // causes no new render of the grid. The title is compared too, since two worksheets could
        // have the same version number.
        setView((current) =>
          current?.version === body.version && current.title === body.title ? current : body,
        );
      } catch {
        if (!stopped) setProblem('The Sheets emulator is not answering');
      }
    };
    void load();
    const timer = setInterval(() => void load(), refreshMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [controls.origin, runtime, title]);

  const rows = view?.rows ?? [];
  // The longest row sets the number of columns: rows of 3 and 5 cells give 5. The 1 keeps a column
  // in the grid when there are no rows, where Math.max alone would give -Infinity.
  const width = Math.max(1, ...rows.map((row) => row.length));
  // The index of the user's row, or -1 when nobody is signed in or no row matches. Index 0 is
  // skipped as the header, which the status line also leaves out of its count: 3 rows read as "2
  // user rows".
  const mine = uid === undefined ? -1 : rows.findIndex((row, i) => i > 0 && show(row[0]) === uid);

  return (
    <div>
      <div className="dev-sheet__status" data-testid="dev-sheet-status">
        {problem ??
          `Worksheet "${title}": ${Math.max(rows.length - 1, 0)} user rows${
            uid === undefined
              ? ', nobody signed in'
              : mine < 0
                ? ', no row for the signed-in user'
                : ''
          }`}
      </div>
      <ScrollBox label={`Grid of ${title}`} className="dev-sheet">
        <table aria-label={`Worksheet ${title}`}>
          <thead>
            <tr>
              <th className="dev-sheet__rownum">
                <span className="dev-visually-hidden">Row</span>
              </th>
              {Array.from({ length: width }, (_, c) => (
                <th
                  key={columnLetters(c + 1)}
                  className={c === 0 ? 'dev-sheet__pinned' : undefined}
                >
                  {columnLetters(c + 1)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, r) => (
              <tr
                // biome-ignore lint/suspicious/noArrayIndexKey: a row's number is its place in the sheet
                key={r}
                className={
                  r === 0 ? 'dev-sheet__header' : r === mine ? 'dev-sheet__mine' : undefined
                }
                aria-current={r === mine ? 'true' : undefined}
              >
                <th scope="row" className="dev-sheet__rownum">
                  {r + 1}
                </th>
                {Array.from({ length: width }, (_, c) => (
                  <td
                    key={columnLetters(c + 1)}
                    className={
                      [
                        c === 0 ? 'dev-sheet__pinned' : '',
                        typeof row[c] === 'number' ? 'dev-sheet__number' : '',
                      ]
                        .filter(Boolean)
                        .join(' ') || undefined
                    }
                  >
                    {redact(show(row[c]))}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollBox>
    </div>
  );
}

export const spreadsheetSection: DevSection = {
  id: 'spreadsheet',
  title: 'Spreadsheet',
  render: (props) => <SpreadsheetSection {...props} />,
};
