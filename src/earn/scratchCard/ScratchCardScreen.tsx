import { useEffect } from 'react';
import { LoginPanel } from '../../account/auth/LoginPanel';
import { isServerMode } from '../../account/ledgerServer/serverLedger';
import { drawScratchPrize } from '../../account/rules/prizeDraw';
import { bannerArea } from '../../ads/adManager/bannerArea';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { useSizeRule } from '../../app/ui/sizeRule';
import type { ActivityLaunch } from '../activityLaunch';
import { useServerDraw } from '../serverDraw';
import { scratchCardImage } from './scratchCardImage';
import { scratchCard } from './scratchTap';
import './ScratchCardScreen.css';

export type ScratchCardScreenProps = ActivityLaunch;

const cards = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** Eight scratch cards; any one, while a scratch is left, pays the prize this screen drew. */
export function ScratchCardScreen({
  user,
  isGuest,
  remoteConfig,
  openedFromBoard,
}: ScratchCardScreenProps) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const { screen } = useSizeRule();
  const serverMode = isServerMode(runtime);
  const draw = useServerDraw(runtime, navigator, 'scratch', user);
  useEffect(() => {
    // Each new screen draws the prize of the next scratch, for the whole app: through the
    // ledger server, the server draws it.
    if (!serverMode) runtime.appState.scratchReward = drawScratchPrize();
  }, [runtime, serverMode]);
  const onCard = () => {
    // Until the server's prize is known the tap waits; offline it says so and asks again.
    if (draw.tapWaits()) return;
    scratchCard(runtime, navigator, user);
  };

  return (
    <div className="tv-scratch-screen" data-testid="scratch-card-screen">
      <AppBar showBack={openedFromBoard} remoteConfig={remoteConfig} />
      <div className="tv-scratch-screen__body">
        <div style={{ height: screen.height * 0.13, flex: 'none' }} />
        <ul className="tv-scratch-screen__grid">
          {cards.map((card) => (
            <li key={card}>
              <button
                type="button"
                className="tv-scratch-screen__card"
                aria-label={`Scratch card ${card}`}
                onClick={onCard}
              >
                <img src={scratchCardImage} alt="" />
              </button>
            </li>
          ))}
        </ul>
        {bannerArea(remoteConfig)}
      </div>
      {openedFromBoard && <LoginPanel isGuest={isGuest} />}
    </div>
  );
}
