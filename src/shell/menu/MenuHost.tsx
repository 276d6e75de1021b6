import { useMemo, useState } from 'react';
import type { Data } from '../../account/userRecord';
import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import type { HostedUser, RemoteConfigHandle } from '../../platform/types';
import { MenuScreen, type MenuScreenSettings } from './MenuScreen';
import { menuItems } from './menuItems';
import { MenuListener } from './ScaffoldContext';
import { TabStack } from './TabStack';
import { tabScreens } from './tabScreens';
import { ZoomScaffold } from './ZoomScaffold';
import { zoomCurves } from './zoomCurves';

export interface MenuHostProps {
  readonly user: HostedUser | null;
  readonly isGuest: boolean;
  readonly remoteConfig: RemoteConfigHandle;
  /** The user's row as fetched at sign-in; undefined when there is none. */
  readonly record: Data | undefined;
}

/**
 * The main screen: the seven tab screens under the zoom menu. All seven are built at once and
 * stay mounted; picking an entry only changes which one shows.
 */
export function MenuHost({ user, isGuest, remoteConfig, record }: MenuHostProps) {
  const [selectedItemId, setSelectedItemId] = useState(0);
  const { size } = useSizeRule();

  const tabs = useMemo(
    () => tabScreens.map((build) => build({ user, isGuest, remoteConfig, record })),
    [user, isGuest, remoteConfig, record],
  );
  const content = useMemo(
    () => <TabStack tabs={tabs} shown={selectedItemId} />,
    [tabs, selectedItemId],
  );

  const settings: MenuScreenSettings = {
    items: menuItems,
    selectedItemId,
    onSelect: setSelectedItemId,
    background: palette.pageBackground,
    side: 'left',
    selectorColor: palette.gold,
    width: 300,
    textStyle: textStyle(baseTextStyle, {
      fontSize: size(15, 28),
      color: palette.grey,
      fontWeight: 600,
    }),
    contentScale: 0.6,
    curves: zoomCurves,
  };

  return (
    <div
      data-testid="menu-host"
      data-guest={isGuest}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <ZoomScaffold
        menus={[
          {
            side: settings.side,
            view: (
              <MenuListener>
                {(controller) => (
                  <MenuScreen settings={settings} closeMenu={() => controller?.closeMenu()} />
                )}
              </MenuListener>
            ),
          },
        ]}
        content={content}
        slideWidth={settings.width}
        contentScale={settings.contentScale}
        curves={settings.curves}
      />
    </div>
  );
}
