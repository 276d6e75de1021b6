/*
 * Shows the simulated phone's connection, orientation, activity and id, each read from a store of
 * its own. A click calls a method on a store, the store notifies its subscribers, and the new
 * snapshot is rendered, so changes made by the app show up the same way. Only the id field has
 * local state: the text being typed and whether the last attempt was refused.
 */
import { type FormEvent, useState, useSyncExternalStore } from 'react';
import { connectivityStates } from '../platform/local/device/connectivity';
import { connectivityLabels } from '../platform/local/device/connectivityLabels';
import type { DeviceActivity } from '../platform/local/device/localDevice';
import type { LocalDeviceIdentity } from '../platform/local/deviceIdentity';
import { RecentActivity } from './RecentActivity';
import type { DevSection, DevSectionProps } from './section';

/**
 * Puts one activity into one line for RecentActivity; a share of 'Hey there' becomes 'Shared: Hey
 * there'. There is no default case, so under strict null checks a new kind of activity fails to
 * compile until it gets its own line.
 */
function describe(activity: DeviceActivity): string {
  switch (activity.kind) {
    case 'link':
      return `${activity.opened ? 'Opened' : 'Refused'} ${activity.url}`;
    case 'share':
      return `Shared: ${activity.text}`;
    case 'appSettings':
      return 'Opened the app settings page';
  }
}

/** The phone's connection and orientation, and what the app asked of the device. */
export function DeviceSection({ controls }: DevSectionProps) {
  // The stores' subscribe and snapshot are passed on as bare functions, so they must work without
  // their object as `this`. A snapshot must also stay the same value until something changes, or
  // rendering would never settle.
  const { connectivity, orientation, activity } = controls.device;
  const connection = useSyncExternalStore(connectivity.subscribe, connectivity.snapshot);
  // What is held and what is shown can differ: a phone held landscape while only portraits are
  // allowed still shows a portrait.
  const turned = useSyncExternalStore(orientation.subscribe, orientation.snapshot);
  const recent = useSyncExternalStore(activity.subscribe, activity.snapshot);
  return (
    <div>
      <fieldset className="dev-row" aria-label="Connection">
        <legend>Connection</legend>
        {connectivityStates.map((state) => (
          <label key={state}>
            <input
              type="radio"
              name="dev-connectivity"
              checked={connection === state}
              onChange={() => connectivity.set(state)}
            />{' '}
            {connectivityLabels[state]}
          </label>
        ))}
      </fieldset>
      <div className="dev-row">
        <span data-testid="dev-orientation">
          Held {turned.held}, showing {turned.current}; allowed: {turned.allowed.join(', ')}
        </span>
        <button type="button" onClick={() => orientation.rotate()}>
          Rotate
        </button>
      </div>
      <DeviceIdField identity={controls.identity} />
      <RecentActivity
        entries={recent}
        describe={describe}
        testId="dev-device-activity"
        label="Device activity"
      />
    </div>
  );
}

/** The simulated phone's id: shown, and set to another so two browsers are one phone. */
function DeviceIdField({ identity }: { readonly identity: LocalDeviceIdentity }) {
  // The id on display comes from the store and not from the typed text, so it changes only once
  // the store has a new one.
  const id = useSyncExternalStore(identity.subscribe, identity.snapshot);
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again, restarting
    // the app.
    event.preventDefault();
    // The store decides whether the id is acceptable and answers with a boolean. A refusal keeps
    // the text for correction and shows the alert, which stays until the next submit; an accepted
    // id clears both.
    const taken = identity.set(text);
    setRefused(!taken);
    if (taken) setText('');
  };
  return (
    <form className="dev-row" onSubmit={submit} aria-label="Device id">
      <span data-testid="dev-device-id">Device id: {id}</span>
      <label>
        New id{' '}
        <input
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
          aria-invalid={refused || undefined}
        />
      </label>
      <button type="submit">Set device id</button>
      {refused && <span role="alert">1 to 128 letters, digits or . _ : -</span>}
    </form>
  );
}

export const deviceSection: DevSection = {
  id: 'device',
  title: 'Device',
  // Rendered as an element, the component owns its hooks. Called as a plain function it would run
  // them inside the console, where opening or closing a section would change their number and
  // order.
  render: (props) => <DeviceSection {...props} />,
};
