import type { ReactNode } from 'react';
import { LoginPanel } from '../../account/auth/LoginPanel';
import './TabStack.css';

/**
 * A tab's screen, with the sign-in strip along its bottom edge on the tabs that carry one. The
 * strip comes first for the keyboard: a guest reaches "Continue with Google" with one Tab.
 */
export function TabFrame({
  withLoginPanel,
  isGuest,
  children,
}: {
  readonly withLoginPanel: boolean;
  readonly isGuest: boolean;
  readonly children: ReactNode;
}) {
  if (!withLoginPanel) return children;
  return (
    <div className="tv-tab-frame">
      <LoginPanel isGuest={isGuest} />
      <div className="tv-tab-frame__screen">{children}</div>
    </div>
  );
}
