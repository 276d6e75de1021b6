import { useEffect } from 'react';
import { LoginPanel } from '../../account/auth/LoginPanel';
import { drawScratchPrize } from '../../account/rules/prizeDraw';
import { bannerArea } from '../../ads/adManager/bannerArea';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { useSizeRule } from '../../app/ui/sizeRule';
import type { ActivityLaunch } from '../activityLaunch';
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
  useEffect(() => {
    // Each new screen draws the prize of the next scratch, for the whole app.
    runtime.appState.scratchReward = drawScratchPrize();
  }, [runtime]);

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
                onClick={() => scratchCard(runtime, navigator, user)}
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
