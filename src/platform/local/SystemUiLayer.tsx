import { useSyncExternalStore } from 'react';
import type { SystemUi } from './systemUi';

/** The phone's own sheets (choosers, videos, walls) drawn over the app. */
export function SystemUiLayer({ systemUi }: { systemUi: SystemUi }) {
  const sheets = useSyncExternalStore(systemUi.subscribe, systemUi.snapshot);
  return (
    <>
      {sheets.map((sheet) => (
        <div key={sheet.id} className="system-ui-sheet">
          {sheet.render(() => systemUi.close(sheet.id))}
        </div>
      ))}
    </>
  );
}
