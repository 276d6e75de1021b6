import type { ReactNode } from 'react';
import { LoginPanel } from '../../account/auth/LoginPanel';
import { AppBar } from '../../app/ui/AppBar';
import { palette } from '../../app/ui/palette';
import { titleTextStyle } from '../../app/ui/textStyles';
import type { RemoteConfigHandle } from '../../platform/types';

/**
 * A tab whose own screen is still to come: the app bar and the tab's title, with the
 * sign-in strip at the bottom on the tabs that carry one.
 */
export function PendingTabScreen({
  title,
  remoteConfig,
  isGuest,
  withLoginPanel = false,
  children,
}: {
  readonly title: string;
  readonly remoteConfig: RemoteConfigHandle;
  readonly isGuest: boolean;
  readonly withLoginPanel?: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: palette.pageBackground,
      }}
    >
      <AppBar showBack={false} remoteConfig={remoteConfig} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <h2 style={{ margin: 0, ...titleTextStyle }}>{title}</h2>
        {children}
      </div>
      {withLoginPanel && <LoginPanel isGuest={isGuest} />}
    </div>
  );
}
