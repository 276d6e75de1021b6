/*
 * Drives the section with a test runtime: arms two failure switches, performs one Facebook sign-in
 * and checks which switch went off. The provider's failure and the hosted one are armed
 * separately, so using up one must leave the other set.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { makeTestRuntime } from '../testing/testRuntime';
import { SignInSection } from './SignInSection';

describe('SignInSection', () => {
  it('arms a failure per provider and clears the switch once the failure is used', async () => {
    const { runtime, platform } = makeTestRuntime();
    render(<SignInSection runtime={runtime} controls={platform.controls} />);
    const { signIn, hosted } = platform.controls;

    await userEvent.click(screen.getByLabelText('Facebook gives the error status'));
    await userEvent.click(screen.getByLabelText('Hosted sign-in refuses the credential'));
    expect(signIn.willFail('facebook')).toBe(true);
    expect(signIn.willFail('google')).toBe(false);
    // The hosted switch lives in the hosted auth itself, so it is read there and not through
    // willFail.
    expect(hosted.auth.failNextSignIn).not.toBeNull();

    // Wrapped in act so that the store updates caused by the sign-in are rendered before the
    // checks below, which do not wait.
    await act(async () => {
      await platform.signIn.facebook().logIn(['email']);
    });
    expect(screen.getByLabelText('Facebook gives the error status')).not.toBeChecked();
    expect(screen.getByTestId('dev-sign-in-activity')).toHaveTextContent(
      'Facebook: failed as asked',
    );
    expect(screen.getByLabelText('Hosted sign-in refuses the credential')).toBeChecked();
  });
});
