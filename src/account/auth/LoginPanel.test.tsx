import { screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SystemUiLayer } from '../../platform/local/SystemUiLayer';
import type { OsName } from '../../platform/types';
import { makeTestRuntime, renderInApp } from '../../testing/testRuntime';
import { LoginPanel } from './LoginPanel';

function showPanel(os: OsName, isGuest = true) {
  const { runtime, platform } = makeTestRuntime({
    os,
    settings: { GoogleLogoLink: '/assets/google-g.png' },
  });
  const view = renderInApp(
    runtime,
    <>
      <LoginPanel isGuest={isGuest} />
      <SystemUiLayer systemUi={platform.controls.systemUi} />
    </>,
  );
  return { platform, view };
}

const buttonNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.textContent || button.getAttribute('aria-label'));
const terms = 'By continuing, you agree to our Terms of Service and Privacy Policy.';

describe('LoginPanel', () => {
  it.each([
    ['ios', ['Continue with Apple', 'Continue with Facebook', 'Continue with Google']],
    ['android', ['Continue with Google', 'Continue with Facebook']],
    ['web', ['Continue with Google', 'Continue with Facebook']],
  ] as const)('on %s shows %o and the terms line, which is no link', (os, names) => {
    showPanel(os);
    expect(buttonNames()).toEqual(names);
    expect(screen.getByText(terms)).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it.each(['ios', 'android'] as const)('on %s shows the Google G from the logo setting', (os) => {
    showPanel(os);
    const google = screen.getByRole('button', { name: 'Continue with Google' });
    expect(google.querySelector('img')).toHaveAttribute('src', '/assets/google-g.png');
  });

  it('takes no space for a signed-in user', () => {
    const { view } = showPanel('ios', false);
    expect(screen.queryByRole('region', { name: 'Sign in' })).toBeNull();
    expect(screen.queryByText(terms)).toBeNull();
    expect(view.container.querySelector('.tv-login-panel')).toBeNull();
  });

  it('signs in with the account picked on the Google sheet', async () => {
    const { platform } = showPanel('android');
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    const sheet = await screen.findByRole('dialog', { name: 'Choose an account' });
    await userEvent.click(within(sheet).getByRole('button', { name: /Asha Verma/ }));
    const { auth, analytics } = platform.controls.hosted;
    await vi.waitFor(() => expect(auth.currentUser()?.email).toBe('asha.verma@example.com'));
    expect(analytics.events().map((event) => event.name)).toEqual(['login', 'sign_up']);
  });

  it('starts a flow of its own for every tap, without waiting for the one before', async () => {
    const { platform } = showPanel('ios');
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Apple' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Facebook' }));
    expect(screen.getByRole('dialog', { name: 'Sign in with Apple' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Log in with Facebook' })).toBeInTheDocument();
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Sign in with Apple' })).getByRole('button', {
        name: 'Cancel',
      }),
    );
    await vi.waitFor(() => expect(platform.controls.log.texts()).toEqual(['User Canceled']));
    expect(platform.controls.hosted.auth.currentUser()).toBeNull();
  });
});
