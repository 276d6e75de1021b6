/*
 * Renders the hosted analytics journal, rendering again whenever the journal changes. One list of
 * records feeds three views: the current user id, the names of the user properties set, and a log
 * of events and screen views. The log is cut to its last 200 entries after filtering, so other
 * records do not use up places, and it runs from oldest to newest.
 */
import { useSyncExternalStore } from 'react';
import { ScrollBox } from '../ScrollBox';
import type { DevSectionProps } from '../section';

export function AnalyticsSection({ controls }: DevSectionProps) {
  const journal = controls.hosted.analytics.records;
  const records = useSyncExternalStore(journal.subscribe, journal.snapshot);
  // Keyed by name, so a property set several times is listed once, at the place where it first
  // appeared.
  const properties = new Map<string, string>();
  for (const record of records)
    if (record.kind === 'userProperty') properties.set(record.name, record.value);
  // The latest record wins, because a user id can be set more than once in a session.
  const userId = records.findLast((record) => record.kind === 'userId');
  return (
    <div>
      <p>User id: {userId?.kind === 'userId' ? userId.id : 'none'}</p>
      <p>User properties: {properties.size === 0 ? 'none' : [...properties.keys()].join(', ')}</p>
      <ScrollBox label="Analytics events">
        <ol className="dev-log" data-testid="dev-analytics">
          {records
            .filter((record) => record.kind === 'event' || record.kind === 'screenView')
            .slice(-200)
            .map((record, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: records only grow at the end
              <li key={index}>
                {record.kind === 'event'
                  ? `${record.name} ${JSON.stringify(record.params)}`
                  : `screen_view ${record.name}`}
              </li>
            ))}
        </ol>
      </ScrollBox>
    </div>
  );
}
