import { useEffect, useRef, useState } from 'react';
import { LoginPanel } from '../../account/auth/LoginPanel';
import { isServerMode } from '../../account/ledgerServer/serverLedger';
import { bannerArea } from '../../ads/adManager/bannerArea';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { GoldButton } from '../../app/ui/GoldButton';
import { useSizeRule } from '../../app/ui/sizeRule';
import type { ActivityLaunch } from '../activityLaunch';
import { useServerDraw } from '../serverDraw';
import { PrizeWheel, type WheelController } from './PrizeWheel';
import { spinNow } from './spinNow';
import { drawSpinReward, wheelSegments } from './wheelSegments';
import './SpinWheelScreen.css';

export type SpinWheelScreenProps = ActivityLaunch;

/** Spin & Win: one spin a day of a wheel that comes to rest on the prize drawn for this screen. */
export function SpinWheelScreen({
  user,
  isGuest,
  remoteConfig,
  openedFromBoard,
}: SpinWheelScreenProps) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const { size, large, screen } = useSizeRule();
  // Through the ledger server the server draws the prize; the wheel is made once it is known.
  const [localReward] = useState(() => (isServerMode(runtime) ? undefined : drawSpinReward()));
  const draw = useServerDraw(runtime, navigator, 'spin', user);
  const spinReward = localReward ?? draw.prize;
  const wheel = useRef<WheelController | null>(null);
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const outerRadius = screen.width / (large ? 3.1 : 2.25);
  const centreWidth = screen.width / (large ? 4.2 : 3.3);
  const onSpin = () => {
    // Until the server's prize is known the tap waits; offline it says so and asks again.
    if (draw.tapWaits()) return;
    spinNow({
      runtime,
      navigator,
      user,
      spinReward: spinReward ?? 0,
      play: () => wheel.current?.play(),
      isOpen: () => open.current,
    });
  };

  return (
    <div className="tv-spin-screen" data-testid="spin-wheel-screen">
      <AppBar showBack={openedFromBoard} remoteConfig={remoteConfig} />
      <div className="tv-spin-screen__body">
        <div style={{ height: screen.height * (large ? 0.1 : 0.14), flex: 'none' }} />
        <div className="tv-spin-screen__stack" style={{ width: outerRadius * 2 }}>
          <PrizeWheel
            key={spinReward ?? 'drawing'}
            // Fresh decoration numbers at each build; the wheel keeps its first ones.
            segments={wheelSegments(spinReward ?? 0)}
            outerRadius={outerRadius}
            innerRadius={28}
            labelSize={size(25, 35)}
            onCreated={(controller) => {
              wheel.current = controller;
            }}
          />
          <img className="tv-spin-screen__frame" src={remoteConfig.getString('spinasset')} alt="" />
          <img
            className="tv-spin-screen__centre"
            src={remoteConfig.getString('spincenter')}
            alt=""
            style={{ width: centreWidth }}
          />
        </div>
        {bannerArea(remoteConfig)}
        <div className="tv-spin-screen__button" style={{ marginBottom: size(40, 30) }}>
          <GoldButton text="Spin Now" onTap={onSpin} />
        </div>
      </div>
      {openedFromBoard && <LoginPanel isGuest={isGuest} />}
    </div>
  );
}
