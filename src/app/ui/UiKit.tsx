import type { ReactNode } from 'react';
import type { RemoteConfigHandle } from '../../platform/types';
import { AppBar } from './AppBar';
import { CoinBalanceText } from './CoinBalanceText';
import { GoldButton } from './GoldButton';
import { GoldText } from './GoldText';
import { ImageCard } from './ImageCard';
import { MenuTile, type TileIcon } from './MenuTile';
import { SectionHeader } from './SectionHeader';
import { ThinDivider } from './ThinDivider';

/** The kit's view builders; each gives a view that keeps no state. */
export const UiKit = {
  appBar: (showBack: boolean, remoteConfig: RemoteConfigHandle): ReactNode => (
    <AppBar showBack={showBack} remoteConfig={remoteConfig} />
  ),
  coinBalanceText: (): ReactNode => <CoinBalanceText />,
  goldButton: (text: string, onTap: () => void): ReactNode => (
    <GoldButton text={text} onTap={onTap} />
  ),
  sectionHeader: (title: string, onTap: () => void): ReactNode => (
    <SectionHeader title={title} onTap={onTap} />
  ),
  imageCard: (link: string): ReactNode => <ImageCard link={link} />,
  goldText: (text: string): ReactNode => <GoldText text={text} />,
  menuTile: (icon: TileIcon, title: string, onTap: () => void): ReactNode => (
    <MenuTile icon={icon} title={title} onTap={onTap} />
  ),
  thinDivider: (): ReactNode => <ThinDivider />,
} as const;
