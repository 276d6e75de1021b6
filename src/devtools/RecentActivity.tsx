import { ScrollBox } from './ScrollBox';
/** The latest entries of a console journal, newest first. */
export function RecentActivity<T>({
  entries,
  describe,
  testId,
  label,
  limit = 20,
}: {
  readonly entries: readonly T[];
  readonly describe: (entry: T) => string;
  readonly testId: string;
  /** What the list holds, for a screen reader. */
  readonly label: string;
  readonly limit?: number;
}) {
  return (
    <ScrollBox label={label}>
      <ol className="dev-log" data-testid={testId}>
        {entries
          .slice(-limit)
          .reverse()
          .map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: counted from the oldest entry, so each key stays with its entry
            <li key={entries.length - index}>{describe(entry)}</li>
          ))}
      </ol>
    </ScrollBox>
  );
}
