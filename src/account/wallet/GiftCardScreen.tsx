import { useId, useLayoutEffect } from 'react';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { GoldButton } from '../../app/ui/GoldButton';
import { ImageCard } from '../../app/ui/ImageCard';
import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import { useAppState } from '../../app/useAppState';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';
import { CoinLedger } from '../coinLedger';
import { CardOptionProgress } from './CardOptionProgress';
import { CardOptionTabs } from './CardOptionTabs';
import { secondaryText } from './walletText';
import './wallet.css';

export interface GiftCardScreenProps {
  readonly optionLabels: readonly string[];
  readonly costLabels: readonly string[];
  readonly coinCosts: readonly number[];
  readonly amountsOwed: readonly number[];
  /** "Paytm" or "PayPal". */
  readonly walletKind: string;
  readonly pictureLink: string;
  readonly user: HostedUser | null;
  readonly remoteConfig: RemoteConfigHandle;
  readonly feeText: string;
}

/** One kind's three cards: choose a value and redeem it for coins. */
export function GiftCardScreen({
  optionLabels,
  costLabels,
  coinCosts,
  amountsOwed,
  walletKind,
  pictureLink,
  user,
  remoteConfig,
  feeText,
}: GiftCardScreenProps) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const appState = useAppState();
  const { size } = useSizeRule();
  const progressId = useId();
  const progressOf = (index: number) => `${progressId}-${index}`;

  // The first option is marked on opening, and it is the one "Claim Reward" redeems.
  useLayoutEffect(() => {
    runtime.appState.selectedCardIndex = 0;
  }, [runtime]);

  const select = (index: number) => {
    if (index === 0 || index === 1 || index === 2) runtime.appState.selectedCardIndex = index;
    else runtime.platform.log.log('Invalid number');
  };

  const claim = () => {
    if (!user) {
      void navigator.showLoginRequired();
      return;
    }
    const index = runtime.appState.selectedCardIndex;
    const amount = amountsOwed[index];
    const cost = coinCosts[index];
    if (amount === undefined || cost === undefined) {
      runtime.platform.log.log('Invalid number');
      return;
    }
    new CoinLedger(runtime).redeem(
      navigator,
      walletKind,
      user.uid,
      amount,
      cost,
      optionLabels[index],
    );
  };

  const note = textStyle(baseTextStyle, {
    fontSize: size(13, 22),
    fontWeight: 400,
    color: secondaryText,
    letterSpacing: 0,
  });

  return (
    <div className="tv-wallet" data-testid="gift-card-screen">
      <AppBar showBack remoteConfig={remoteConfig} />
      <main className="tv-wallet__body">
        <ImageCard link={pictureLink} />
        <h2
          style={{
            margin: `${size(8, 16)}px 0 ${size(16, 24)}px`,
            textAlign: 'center',
            ...textStyle(baseTextStyle, {
              fontSize: size(22, 40),
              fontWeight: 700,
              color: palette.darkText,
            }),
          }}
        >
          {`${walletKind} Gift Card`}
        </h2>
        <CardOptionTabs
          optionLabels={optionLabels}
          costLabels={costLabels}
          selected={appState.selectedCardIndex}
          onSelect={select}
          describedBy={progressOf}
        />
        <CardOptionProgress coinCosts={coinCosts} balance={appState.coins} idOf={progressOf} />
        <p style={{ ...note, textAlign: 'center', margin: `${size(20, 32)}px 0` }}>
          {`+$${feeText} Transaction Fee`}
        </p>
        <GoldButton text="Claim Reward" onTap={claim} />
        <p
          style={{
            ...note,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            margin: `${size(20, 32)}px 16px 0`,
          }}
        >
          {'Refer to FAQ to understand Gift Card transactions\nrules and regulations.'}
        </p>
      </main>
    </div>
  );
}
