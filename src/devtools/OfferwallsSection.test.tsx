/*
 * Walks one path in order: signed out, signed in, offers started, a wall open. The section is
 * rendered beside the system UI layer because the wall appears as a dialog there, outside the
 * section itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { encodeLocalToken } from '../platform/local/localTokens';
import { SystemUiLayer } from '../platform/local/SystemUiLayer';
import { makeTestRuntime } from '../testing/testRuntime';
import { OfferwallsSection } from './OfferwallsSection';

// The clock is faked before anything is rendered, so timers set during the test wait for advance
// instead of real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The async form lets promises run between timers, and act applies the renders they cause. A call
 * with 0 runs what is already due without letting time pass.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

it('starts the offers for the signed-in user only, and opens a wall', async () => {
  const test = makeTestRuntime();
  const { controls } = test.platform;
  render(
    <>
      <OfferwallsSection runtime={test.runtime} controls={controls} />
      <SystemUiLayer systemUi={controls.systemUi} />
    </>,
  );
  const start = screen.getByRole('button', { name: 'Start offers for the signed-in user' });
  expect(start).toBeDisabled();
  const token = encodeLocalToken({
    provider: 'google.com',
    sub: 'sample-asha',
    email: 'asha@example.com',
    name: 'Asha',
    picture: null,
  });
  // Signing in notifies the section's auth listener, which sets state; act makes sure the start
  // button is enabled before it is clicked.
  await act(async () => {
    await controls.hosted.auth.signInWithCredential({
      providerId: 'google.com',
      signInMethod: 'google.com',
      idToken: token,
      accessToken: token,
    });
  });
  const uid = controls.hosted.auth.currentUser()?.uid ?? '';
  // Signing in through the app begins the user's session; here the console signed in alone.
  test.beginSession(uid);
  fireEvent.click(start);
  await advance(3000);
  expect(screen.getByTestId('dev-offers-state')).toHaveTextContent(`Offers started for ${uid}`);
  // Checks that these channels are among those registered; their order and further channels do not
  // matter.
  expect(controls.native.appChannels()).toEqual(
    expect.arrayContaining(['native', 'kestrel_pollfish', 'theoremreach', 'ios_native']),
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open Pollfish' }));
  await advance(0);
  expect(screen.getByRole('dialog', { name: 'Pollfish survey wall' })).toBeInTheDocument();
});
