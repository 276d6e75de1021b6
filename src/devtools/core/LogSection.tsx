import { useSyncExternalStore } from 'react';
import { ScrollBox } from '../ScrollBox';
import type { DevSectionProps } from '../section';

export function LogSection({ controls }: DevSectionProps) {
  const lines = useSyncExternalStore(controls.log.lines.subscribe, controls.log.lines.snapshot);
  return (
    <div>
      <button type="button" onClick={() => controls.log.lines.clear()}>
        Clear
      </button>
      <ScrollBox label="Debug log lines">
        <ol className="dev-log" data-testid="dev-log">
          {lines.slice(-300).map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines only grow at the end
            <li key={index}>
              <time>{line.at.toISOString().slice(11, 19)}</time>{' '}
              <span className="dev-log__source">{line.source ?? 'app'}</span> {line.text}
            </li>
          ))}
        </ol>
      </ScrollBox>
    </div>
  );
}
