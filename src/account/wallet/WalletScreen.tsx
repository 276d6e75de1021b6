import { useEffect, useSyncExternalStore } from 'react';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { useTabShown } from '../../app/tabShown';
import { AppBar } from '../../app/ui/AppBar';
import { GoldText } from '../../app/ui/GoldText';
import { Icon } from '../../app/ui/Icon';
import { ImageTile } from '../../app/ui/ImageTile';
import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import { useAppState } from '../../app/useAppState';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';
import { openCoinHistory } from '../coinHistory/openCoinHistory';
import { redemptionHistory } from '../redemptionHistory';
import { redemptionsRefused } from '../rowClaims';
import { GiftCardScreen } from './GiftCardScreen';
import { type GiftCardOptions, paypalCards, paytmCards, transactionFeeText } from './giftCards';
import { RedemptionList } from './RedemptionList';
import { owedText, secondaryText } from './walletText';
import './wallet.css';

export interface WalletScreenProps {
  readonly user: HostedUser | null;
  readonly remoteConfig: RemoteConfigHandle;
}

/** The two gift-card kinds, what is owed, and the user's requests with where they stand. */
export function WalletScreen({ user, remoteConfig }: WalletScreenProps) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const appState = useAppState();
  const shown = useTabShown();
  const { size } = useSizeRule();
  const history = runtime.get(redemptionHistory);
  const view = useSyncExternalStore(history.subscribe, history.snapshot);
  const uid = user?.uid;

  // A card the server refused after the wallet said it was asked for: the user is told why.
  useEffect(
    () =>
      runtime.get(redemptionsRefused).add((refused) => {
        if (refused.uid !== uid) return;
        void navigator.showAlert({
          title: refused.title,
          message: refused.message,
          buttonText: 'OK',
          onPressed: () => navigator.closeTop(),
        });
        if (uid) void history.refresh(uid);
      }),
    [runtime, navigator, history, uid],
  );

  // Each time the wallet comes into view: one read of the history, for the operator's updates.
  useEffect(() => {
    if (uid && shown) void history.refresh(uid);
  }, [history, uid, shown]);

  const open = (cards: GiftCardOptions) =>
    navigator.openPage(() => (
      <GiftCardScreen
        optionLabels={cards.optionLabels}
        costLabels={cards.costLabels}
        coinCosts={cards.coinCosts}
        amountsOwed={cards.amountsOwed}
        walletKind={cards.walletKind}
        pictureLink={remoteConfig.getString(cards.pictureKey)}
        user={user}
        remoteConfig={remoteConfig}
        feeText={transactionFeeText}
      />
    ));

  const section = { margin: `${size(16, 28)}px 16px ${size(4, 8)}px` };
  return (
    <div className="tv-wallet" data-testid="wallet-screen">
      <AppBar showBack={false} remoteConfig={remoteConfig} />
      <main className="tv-wallet__body">
        {user && (
          <p
            data-testid="owed-totals"
            style={{
              margin: '0 16px',
              textAlign: 'right',
              ...textStyle(baseTextStyle, {
                fontSize: size(12, 20),
                fontWeight: 500,
                color: secondaryText,
                letterSpacing: 0,
              }),
            }}
          >
            {owedText(appState.moneyOwed, appState.moneyOwedD)}
          </p>
        )}
        {user && (
          <button
            type="button"
            className="tv-plain-button tv-wallet__history"
            onClick={() => openCoinHistory(navigator, user, remoteConfig)}
            style={textStyle(baseTextStyle, {
              fontSize: size(15, 26),
              fontWeight: 600,
              color: palette.darkText,
              letterSpacing: 0,
            })}
          >
            <span>Coin history</span>
            <Icon
              name="chevronLeft"
              style={{ fontSize: size(14, 24), color: palette.darkText, transform: 'scaleX(-1)' }}
            />
          </button>
        )}
        <h2 style={{ ...section, font: 'inherit' }}>
          <GoldText text="Gift cards" />
        </h2>
        <div className="tv-wallet__grid">
          <ImageTile
            link={remoteConfig.getString('paytm')}
            label="Paytm gift cards"
            onTap={() => open(paytmCards)}
          />
          <ImageTile
            link={remoteConfig.getString('paypal')}
            label="PayPal gift cards"
            onTap={() => open(paypalCards)}
          />
        </div>
        {user && view.uid === uid && (
          <>
            <h2
              style={{
                ...section,
                ...textStyle(baseTextStyle, {
                  fontSize: size(18, 30),
                  fontWeight: 600,
                  color: palette.darkText,
                }),
              }}
            >
              Your redemptions
            </h2>
            <RedemptionList history={view} />
          </>
        )}
      </main>
    </div>
  );
}
