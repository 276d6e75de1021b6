import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppState } from '../app/appState';
import { AppRuntime } from '../app/runtime';
import { createLocalPlatform } from '../platform/local/createLocalPlatform';
import { memoryStorage } from '../platform/local/keyValueStorage';
import { MemoryUserStore, testSettings } from '../testing/testRuntime';
import { SignInSection } from './SignInSection';

describe('SignInSection', () => {
  it('arms a failure per provider and clears the switch once the failure is used', async () => {
    const platform = createLocalPlatform({
      origin: 'http://127.0.0.1:1',
      storage: memoryStorage(),
    });
    const runtime = new AppRuntime(
      platform,
      testSettings(),
      new AppState(),
      'local',
      () => new MemoryUserStore(),
    );
    render(<SignInSection runtime={runtime} controls={platform.controls} />);
    const { signIn, hosted } = platform.controls;

    await userEvent.click(screen.getByLabelText('Facebook gives the error status'));
    await userEvent.click(screen.getByLabelText('Hosted sign-in refuses the credential'));
    expect(signIn.willFail('facebook')).toBe(true);
    expect(signIn.willFail('google')).toBe(false);
    expect(hosted.auth.failNextSignIn).not.toBeNull();

    await act(() => platform.signIn.facebook().logIn(['email']));
    expect(screen.getByLabelText('Facebook gives the error status')).not.toBeChecked();
    expect(screen.getByTestId('dev-sign-in-activity')).toHaveTextContent(
      'Facebook: failed as asked',
    );
    expect(screen.getByLabelText('Hosted sign-in refuses the credential')).toBeChecked();
  });
});
