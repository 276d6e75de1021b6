import { useRef, useSyncExternalStore } from 'react';
import { useSheetFocus } from '../sheetFocus';
import './systemSheets.css';
import { type ConnectivityState, connectivityStates, type LocalConnectivity } from './connectivity';
import { connectivityLabels } from './connectivityLabels';

/**
 * The system's settings page of the app, drawn over it. Its connection row lets the tester
 * come back online from here, as the alert that opens this page asks.
 */
export function AppSettingsPage({
  connectivity,
  close,
}: {
  connectivity: LocalConnectivity;
  close: () => void;
}) {
  const state = useSyncExternalStore(connectivity.subscribe, connectivity.snapshot);
  const page = useRef<HTMLDivElement>(null);
  useSheetFocus(page, close);
  const choose = (next: ConnectivityState) => connectivity.set(next);
  return (
    <div
      ref={page}
      className="tv-settings-page"
      role="dialog"
      aria-modal="true"
      aria-label="App settings"
    >
      <div className="tv-settings-bar">
        <button type="button" className="tv-settings-back" aria-label="Back" onClick={close}>
          ←
        </button>
        <span>App info</span>
      </div>
      <div className="tv-settings-app">Tallyvault</div>
      <div className="tv-settings-row">
        Mobile data &amp; Wi-Fi
        <p className="tv-settings-row-note">{connectivityLabels[state]}</p>
        <div className="tv-settings-choices">
          {connectivityStates.map((choice) => (
            <button
              key={choice}
              type="button"
              className="tv-system-button"
              aria-pressed={choice === state}
              onClick={() => choose(choice)}
            >
              {connectivityLabels[choice]}
            </button>
          ))}
        </div>
      </div>
      <div className="tv-settings-row">
        Permissions
        <p className="tv-settings-row-note">No permissions requested</p>
      </div>
      <div className="tv-settings-row">
        Notifications
        <p className="tv-settings-row-note">On</p>
      </div>
    </div>
  );
}
