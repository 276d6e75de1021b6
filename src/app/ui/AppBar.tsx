import type { RemoteConfigHandle } from '../../platform/types';
import { menuControllers } from '../menuControl/menuControllers';
import { useNavigator } from '../navigator/NavigatorContext';
import { useRuntime } from '../runtime';
import { useAppState } from '../useAppState';
import { useBalanceOpen } from './balanceOpener';
import { CoinBalanceText } from './CoinBalanceText';
import { Icon } from './Icon';
import { palette } from './palette';
import { SavingMark } from './SavingMark';
import { useSizeRule } from './sizeRule';
import { textStyle, titleTextStyle } from './textStyles';
import './kit.css';

export interface AppBarProps {
  /** A back chevron that closes the page instead of the menu icon. */
  readonly showBack: boolean;
  readonly remoteConfig: RemoteConfigHandle;
  /** False on the page the balance opens, so it does not open itself again. */
  readonly balanceOpens?: boolean;
}

/** The transparent bar of every tab screen and page: back or menu, the title, the balance. */
export function AppBar({ showBack, remoteConfig, balanceOpens = true }: AppBarProps) {
  const { size } = useSizeRule();
  const navigator = useNavigator();
  const runtime = useRuntime();
  const { coins } = useAppState();
  const openBalance = useBalanceOpen();
  const coin = remoteConfig.getString('coin');
  const balance = (
    <>
      <CoinBalanceText />
      {coin ? (
        <img
          src={coin}
          alt="coins"
          style={{ height: size(20, 50), margin: '0 5px', display: 'block' }}
        />
      ) : (
        <span style={{ width: 10 }} />
      )}
    </>
  );
  return (
    <header className="tv-app-bar">
      <div className="tv-app-bar__leading" style={{ paddingLeft: size(0, 18) }}>
        <button
          type="button"
          className="tv-plain-button tv-icon-button"
          aria-label={showBack ? 'Back' : 'Menu'}
          data-menu-toggle={showBack ? undefined : true}
          style={{ padding: 8 }}
          onClick={() =>
            showBack ? navigator.closeTop() : runtime.get(menuControllers).toggleMenu()
          }
        >
          <Icon
            name={showBack ? 'chevronLeft' : 'bars'}
            style={{ fontSize: size(20, 40), color: palette.black }}
          />
        </button>
      </div>
      <h1
        className="tv-app-bar__title"
        style={textStyle(titleTextStyle, {
          fontWeight: 700,
          fontSize: size(18, 40),
          color: palette.darkText,
        })}
      >
        Tallyvault
      </h1>
      <div className="tv-app-bar__actions">
        <SavingMark />
        {openBalance && balanceOpens ? (
          <button
            type="button"
            className="tv-plain-button tv-app-bar__balance"
            aria-label={`Coin history, ${coins} coins`}
            onClick={() => openBalance(navigator)}
          >
            {balance}
          </button>
        ) : (
          balance
        )}
      </div>
    </header>
  );
}
