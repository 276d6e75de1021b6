import { useContext, useEffect } from 'react';
import { AdManager } from '../../ads/adManager/adManager';
import { AppServices } from '../../app/deviceServices';
import { LayerContext, useBackKeys, useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { Icon } from '../../app/ui/Icon';
import { playableAddress } from './playableAddress';
import '../../app/ui/kit.css';
import './WebPlayerScreen.css';

export interface WebPlayerScreenProps {
  /** The page to open: a game, or the quiz site. */
  readonly url: string;
}

/** What the embedded page may do: run scripts, send forms, open pop-ups; never move the app. */
export const playerSandbox = 'allow-scripts allow-forms allow-popups';

/** No autoplay before the player touches the page; full screen is the game's to ask for. */
export const playerPermissions = "autoplay 'none'; fullscreen";

/**
 * One web page full-screen, with a round back button over its top-left corner. While it is
 * open the phone may turn to landscape; the back button shows an interstitial and locks the
 * app to portrait again, the system back key only locks it.
 */
export function WebPlayerScreen({ url }: WebPlayerScreenProps) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const backKeys = useBackKeys();
  const layer = useContext(LayerContext);
  const address = playableAddress(url, window.location.href);

  // Every build lets the phone turn.
  useEffect(() => {
    void new AppServices(runtime).setPortraitOnly(false);
  });

  useEffect(
    () =>
      backKeys.dispatcher.register(() => {
        navigator.closeTop();
        void new AppServices(runtime).setPortraitOnly(true);
        return true;
      }, layer),
    [backKeys, navigator, runtime, layer],
  );

  const back = () => {
    void new AdManager(runtime).playInterstitial();
    navigator.closeTop();
    void new AppServices(runtime).setPortraitOnly(true);
  };

  return (
    <div className="web-player" data-testid="web-player">
      <iframe
        className="web-player__frame"
        title="Web player"
        src={address ?? 'about:blank'}
        sandbox={playerSandbox}
        allow={playerPermissions}
        referrerPolicy="strict-origin-when-cross-origin"
      />
      <button
        type="button"
        className="tv-plain-button web-player__back"
        aria-label="Back"
        onClick={back}
      >
        <Icon name="chevronLeft" />
      </button>
    </div>
  );
}
