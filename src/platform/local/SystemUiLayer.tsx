import { useRef, useSyncExternalStore } from 'react';
import { useSheetTapGuard } from './sheetFocus';
import type { SystemUi } from './systemUi';

/** The phone's own sheets (choosers, videos, walls) drawn over the app. */
export function SystemUiLayer({ systemUi }: { systemUi: SystemUi }) {
  const sheets = useSyncExternalStore(systemUi.subscribe, systemUi.snapshot);
  const layer = useRef<HTMLDivElement>(null);
  useSheetTapGuard(layer);
  return (
    <div ref={layer} className="system-ui-layer" data-testid="system-ui-layer">
      {sheets.map((sheet) => (
        <div key={sheet.id} className="system-ui-sheet">
          {sheet.render(() => systemUi.close(sheet.id))}
        </div>
      ))}
    </div>
  );
}
