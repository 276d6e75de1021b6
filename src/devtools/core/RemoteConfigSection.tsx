import { useEffect, useState, useSyncExternalStore } from 'react';
import type { FetchFailure } from '../../platform/local/hosted/remoteConfig';
import { ScrollBox } from '../ScrollBox';
import type { DevSectionProps } from '../section';

/** The values a fetch answers (editable), and the values in force. */
export function RemoteConfigSection({ controls }: DevSectionProps) {
  const remoteConfig = controls.hosted.remoteConfig;
  const url = `${controls.origin}/local/remote-config`;
  const [text, setText] = useState('');
  const [status, setStatus] = useState('');
  const [failure, setFailure] = useState<FetchFailure>(remoteConfig.fetchFailure);
  useSyncExternalStore(
    (listener) => remoteConfig.changes.add(listener),
    () => remoteConfig.entries().length,
  );

  useEffect(() => {
    fetch(url)
      .then((response) => response.json())
      .then((values) => setText(JSON.stringify(values, null, 2)))
      .catch((error: unknown) => setStatus(`Could not read the values: ${String(error)}`));
  }, [url]);

  const save = async () => {
    let values: unknown;
    try {
      values = JSON.parse(text);
    } catch {
      setStatus('Not valid JSON: nothing saved.');
      return;
    }
    const response = await fetch(url, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(values),
    });
    setStatus(
      response.ok ? 'Saved: the next fetch answers these.' : 'Refused: values must be texts.',
    );
  };

  const chooseFailure = (next: FetchFailure) => {
    remoteConfig.fetchFailure = next;
    setFailure(next);
  };

  return (
    <div>
      <label className="dev-row">
        Fetch
        <select
          value={failure}
          onChange={(event) => chooseFailure(event.currentTarget.value as FetchFailure)}
        >
          <option value="none">answers</option>
          <option value="error">fails</option>
          <option value="throttled">is throttled</option>
        </select>
      </label>
      <textarea
        className="dev-textarea"
        aria-label="Fetched values"
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
        rows={6}
      />
      <div className="dev-row">
        <button type="button" onClick={() => void save()}>
          Save values
        </button>
        <span>{status}</span>
      </div>
      <details>
        <summary>In force</summary>
        <ScrollBox label="Remote config values">
          <ul className="dev-log">
            {remoteConfig.entries().map((entry) => (
              <li key={entry.key}>
                {entry.key} = {entry.value} <em>({entry.source})</em>
              </li>
            ))}
          </ul>
        </ScrollBox>
      </details>
    </div>
  );
}
