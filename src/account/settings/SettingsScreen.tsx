import { useState } from 'react';
import { Analytics } from '../../app/analytics';
import { AppServices } from '../../app/deviceServices';
import { useRuntime } from '../../app/runtime';
import { AppBar } from '../../app/ui/AppBar';
import { GoldText } from '../../app/ui/GoldText';
import { Icon } from '../../app/ui/Icon';
import { MenuTile, type TileIcon } from '../../app/ui/MenuTile';
import { PanelController } from '../../app/ui/SlideUpPanel';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';
import { AuthService } from '../auth/AuthService';
import { FeedbackPanel } from './FeedbackPanel';
import { useKeyboardDismiss } from './keyboardDismiss';
import { EnvelopeOutline, StarOutline } from './outlineIcons';
import './SettingsScreen.css';

export interface SettingsScreenProps {
  readonly user: HostedUser | null;
  readonly remoteConfig: RemoteConfigHandle;
}

interface SettingsEntry {
  readonly title: string;
  readonly icon: TileIcon;
  readonly action: () => void;
}

/** The housekeeping tab: invite, rate, contact, the policy pages and sign-out. */
export function SettingsScreen({ user, remoteConfig }: SettingsScreenProps) {
  const runtime = useRuntime();
  const [panel] = useState(() => new PanelController());
  const keyboard = useKeyboardDismiss();
  const services = () => new AppServices(runtime);
  const { settings } = runtime;

  const entries: readonly SettingsEntry[] = [
    {
      title: 'Invite Friends',
      icon: <Icon name="share" />,
      action: () => {
        if (user) void new Analytics(runtime).logInviteShare(user.uid);
        void services().shareApp();
      },
    },
    { title: 'Rate Us', icon: <StarOutline />, action: () => void services().rateApp() },
    { title: 'Contact Us', icon: <EnvelopeOutline />, action: () => panel.open() },
    {
      title: 'Privacy Policy',
      icon: <Icon name="lock" />,
      action: () => void services().launchLink(settings.PrivacyPolicyLink),
    },
    {
      title: 'FAQ',
      icon: <Icon name="question" />,
      action: () => void services().launchLink(settings.FaqLink),
    },
    {
      title: 'About Us',
      icon: <Icon name="info" />,
      action: () => void services().launchLink(settings.AboutUsLink),
    },
    {
      title: 'Logout',
      icon: <Icon name="rightFromBracket" />,
      action: () => void new AuthService(runtime).signOut(),
    },
  ];

  return (
    <div className="tv-settings" data-testid="settings-screen" {...keyboard}>
      <AppBar showBack={false} remoteConfig={remoteConfig} />
      <div className="tv-settings__body">
        <h2 className="tv-settings__title">
          <GoldText text="Settings" />
        </h2>
        <ul className="tv-settings__card" aria-label="Settings">
          {entries.map((entry) => (
            <li key={entry.title}>
              <MenuTile icon={entry.icon} title={entry.title} onTap={entry.action} />
            </li>
          ))}
        </ul>
      </div>
      <FeedbackPanel controller={panel} />
    </div>
  );
}
