import { useRef } from 'react';
import { useSheetFocus } from '../sheetFocus';
import '../systemSheet.css';
import './systemSheets.css';

const targets = ['Messages', 'Mail', 'Copy'] as const;

/** The phone's share sheet over the app, showing the text being shared. */
export function ShareSheet({ text, close }: { text: string; close: () => void }) {
  const sheet = useRef<HTMLDivElement>(null);
  useSheetFocus(sheet, close);
  const pick = (target: (typeof targets)[number]) => {
    if (target === 'Copy') void navigator.clipboard?.writeText(text).catch(() => undefined);
    close();
  };
  return (
    <div ref={sheet} className="tv-system-sheet" role="dialog" aria-modal="true" aria-label="Share">
      <div className="tv-share-panel">
        <p className="tv-share-title">Share</p>
        <p className="tv-share-text" data-testid="share-text">
          {text}
        </p>
        <div className="tv-share-targets">
          {targets.map((target) => (
            <button
              key={target}
              type="button"
              className="tv-system-button"
              onClick={() => pick(target)}
            >
              {target}
            </button>
          ))}
        </div>
        <button type="button" className="tv-system-button tv-share-cancel" onClick={close}>
          Cancel
        </button>
      </div>
    </div>
  );
}
