import { useSyncExternalStore } from 'react';
import { ScrollBox } from '../ScrollBox';
import type { DevSectionProps } from '../section';

export function CrashSection({ controls }: DevSectionProps) {
  const journal = controls.hosted.crashlytics.reports;
  const reports = useSyncExternalStore(journal.subscribe, journal.snapshot);
  if (reports.length === 0) return <p>No crash reports.</p>;
  return (
    <ScrollBox label="Crash reports">
      <ol className="dev-log" data-testid="dev-crashes">
        {reports.map((report, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: reports only grow at the end
          <li key={index}>
            <strong>{report.kind}</strong> {report.message}
            {report.user.id && <> (user {report.user.id})</>}
            {report.stack && <pre>{report.stack.split('\n').slice(0, 6).join('\n')}</pre>}
          </li>
        ))}
      </ol>
    </ScrollBox>
  );
}
