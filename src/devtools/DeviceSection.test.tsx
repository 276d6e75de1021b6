/*
 * Checks the device section in both directions: clicks on the page must reach the simulated
 * device, and changes made on the device must show on the page. The tests get at the device
 * through platform.controls, the same object the section is given.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { makeTestRuntime } from '../testing/testRuntime';
import { DeviceSection } from './DeviceSection';

/**
 * Returns the device the rendered section reads from, so a test can drive it or listen to it
 * behind the page's back.
 */
function renderSection() {
  const { runtime, platform } = makeTestRuntime();
  render(<DeviceSection runtime={runtime} controls={platform.controls} />);
  return platform.controls.device;
}

describe('DeviceSection', () => {
  it('switches the connection and sends the change to the app', async () => {
    const device = renderSection();
    const events: string[] = [];
    // Listening starts before the first click, and the exact list expected below also shows that
    // subscribing reports no starting state.
    device.onConnectivityChanged((type) => events.push(type));
    // The label speaks of missing internet, yet the event expected for it is plain 'wifi': the app
    // hears the type of connection, not whether it reaches anything.
    await userEvent.click(screen.getByLabelText('Wi-Fi without internet'));
    await userEvent.click(screen.getByLabelText('No connection'));
    expect(device.connectivity.snapshot()).toBe('none');
    expect(screen.getByLabelText('No connection')).toBeChecked();
    expect(events).toEqual(['wifi', 'none']);
  });

  it('rotates the phone and shows what the lock makes of it', async () => {
    const device = renderSection();
    // This change comes from outside the page, so act is needed to have it rendered before the
    // click. With only the portraits allowed, Rotate turns the held position to landscape while
    // the shown one stays portraitUp.
    await act(() => device.setOrientations(['portraitUp', 'portraitDown']));
    await userEvent.click(screen.getByRole('button', { name: 'Rotate' }));
    expect(screen.getByTestId('dev-orientation')).toHaveTextContent(
      'Held landscape, showing portraitUp; allowed: portraitUp, portraitDown',
    );
  });

  it('lists the latest links and shares first', async () => {
    const device = renderSection();
    // The refused link is recorded first and the share second, so the list must come out reversed.
    // The share is not awaited: its entry has to appear without its promise being waited for.
    await act(async () => {
      await device.canLaunch('market://details?id=x');
      void device.share('Hey there');
    });
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'Shared: Hey there',
      'Refused market://details?id=x',
    ]);
  });

  it('shows the phone’s id, kept for the browser, and takes another of the right form only', async () => {
    const { runtime, platform } = makeTestRuntime();
    render(<DeviceSection runtime={runtime} controls={platform.controls} />);
    const first = await platform.identity.id();
    expect(first).toMatch(/^local-/);
    expect(await platform.identity.id()).toBe(first);
    expect(screen.getByTestId('dev-device-id')).toHaveTextContent(`Device id: ${first}`);
    // Spaces and the exclamation mark are outside the allowed characters, so the alert must appear
    // and the id must stay as it was.
    await userEvent.type(screen.getByLabelText('New id'), 'not an id!');
    await userEvent.click(screen.getByRole('button', { name: 'Set device id' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(await platform.identity.id()).toBe(first);
    // Refused text stays in the field, so without clearing it the next typing would be appended,
    // giving 'not an id!shared-phone'.
    await userEvent.clear(screen.getByLabelText('New id'));
    await userEvent.type(screen.getByLabelText('New id'), 'shared-phone');
    await userEvent.click(screen.getByRole('button', { name: 'Set device id' }));
    expect(await platform.identity.id()).toBe('shared-phone');
    expect(screen.getByTestId('dev-device-id')).toHaveTextContent('Device id: shared-phone');
  });
});
