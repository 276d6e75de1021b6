import { useCallback } from 'react';
import { LoginPanel } from '../../account/auth/LoginPanel';
import { CoinLedger } from '../../account/coinLedger';
import { belowStepGoal } from '../../account/rules/refusals';
import { AdManager } from '../../ads/adManager/adManager';
import { bannerArea } from '../../ads/adManager/bannerArea';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { GoldButton } from '../../app/ui/GoldButton';
import { goldGradient, palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';
import { showDailyAlreadyClaimed } from '../alreadyClaimed';
import { ProgressRing } from './ProgressRing';
import { pedometerReward, ringFraction, stepFigures, stepGoal } from './stepRules';
import { useStepValue } from './useStepValue';
import './PedometerScreen.css';

export interface PedometerScreenProps {
  readonly user: HostedUser | null;
  readonly isGuest: boolean;
  readonly remoteConfig: RemoteConfigHandle;
  /** Pushed from the task board: a back arrow instead of the menu button. */
  readonly openedFromBoard: boolean;
}

const ringLine = 18;
const appBarHeight = 56;

const goldFill = {
  width: 'fit-content',
  backgroundImage: goldGradient,
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  WebkitTextFillColor: 'transparent',
  color: 'transparent',
} as const;

/** The day's steps in a gold ring, what they come to, and the 20-coin reward at 5,000. */
export function PedometerScreen({
  user,
  isGuest,
  remoteConfig,
  openedFromBoard,
}: PedometerScreenProps) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const { size, large, screen } = useSizeRule();
  const stepValue = useStepValue(user);
  const figures = stepFigures(stepValue);

  const claim = useCallback(() => {
    const state = runtime.appState;
    if (!user) {
      void navigator.showLoginRequired();
      return;
    }
    if (state.pedoDaysSince < 1) {
      void showDailyAlreadyClaimed(navigator);
      return;
    }
    if (stepValue < stepGoal) {
      void navigator.showAlert({
        title: belowStepGoal.title,
        message: belowStepGoal.message,
        buttonText: 'OK',
        onPressed: () => navigator.closeTop(),
      });
      return;
    }
    new CoinLedger(runtime).claim('pedo', user.uid, pedometerReward, stepValue);
    state.pedoDaysSince = 0;
    void navigator.showRewardPrompt({
      title: 'Pedometer Reward Claimed',
      declineText: 'No,thanks',
      onDecline: () => navigator.closeTop(),
      onConfirm: () => {
        new AdManager(runtime)
          .playInterstitial()
          .catch((error: unknown) => runtime.platform.hosted.crashlytics.recordError(error));
        navigator.closeTop();
      },
    });
  }, [runtime, navigator, user, stepValue]);

  const ringBox = screen.width * (large ? 0.5 : 0.65);
  const ringTop = Math.max(screen.height * 0.12 - appBarHeight, 0);
  const ringBottom = appBarHeight + ringTop + ringBox;
  const figuresTop = Math.max(screen.height * 0.4 - ringBottom, 16);
  const label = textStyle(baseTextStyle, {
    fontSize: size(15, 28),
    fontWeight: 500,
    color: '#62636B', // the grey, darkened to stay readable on the page background
  });
  const value = textStyle(baseTextStyle, {
    fontSize: size(18, 32),
    fontWeight: 700,
    color: palette.darkText,
  });

  return (
    <div className="tv-pedometer" data-testid="pedometer-screen">
      <AppBar showBack={openedFromBoard} remoteConfig={remoteConfig} />
      <main className="tv-pedometer__body">
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: ringTop }}>
          <ProgressRing
            size={ringBox}
            lineWidth={ringLine}
            fraction={ringFraction(stepValue)}
            label={`${stepValue} steps out of ${stepGoal}`}
          >
            <div
              data-testid="step-value"
              style={{ ...textStyle(baseTextStyle, { fontSize: size(60, 120) }), ...goldFill }}
            >
              {stepValue}
            </div>
            <div style={{ ...textStyle(baseTextStyle, { fontSize: size(15, 30) }), ...goldFill }}>
              out of 5000
            </div>
          </ProgressRing>
        </div>
        <dl className="tv-pedometer__figures" style={{ marginTop: figuresTop }}>
          {(
            [
              ['km', figures.km],
              ['calories', figures.calories],
              ['mins', figures.mins],
            ] as const
          ).map(([name, figure]) => (
            <div key={name} className="tv-pedometer__figure" data-testid={`figure-${name}`}>
              <dt style={label}>{name}</dt>
              <dd style={value}>{figure}</dd>
            </div>
          ))}
        </dl>
        <div style={{ marginTop: size(24, 40) }}>
          <GoldButton text="Claim Reward" onTap={claim} />
        </div>
      </main>
      <div className="tv-pedometer__foot">{bannerArea(remoteConfig)}</div>
      {openedFromBoard && <LoginPanel isGuest={isGuest} />}
    </div>
  );
}
