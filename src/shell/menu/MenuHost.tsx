import { useEffect, useMemo, useState } from 'react';
import { openCoinHistory } from '../../account/coinHistory/openCoinHistory';
import { useRuntime } from '../../app/runtime';
import { balanceOpener } from '../../app/ui/balanceOpener';
import {
  LazyScreenPlaceholder,
  LazyScreenSlot,
  useFirstScreenShown,
} from '../../app/ui/lazyScreen';
import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import { features } from '../features';
import type { TabLaunch } from '../tabLaunch';
import { MenuScreen, type MenuScreenSettings } from './MenuScreen';
import type { MenuItem } from './menuItems';
import { MenuListener } from './ScaffoldContext';
import { TabFrame } from './TabFrame';
import { TabStack } from './TabStack';
import { ZoomScaffold } from './ZoomScaffold';
import { zoomCurves } from './zoomCurves';

export type MenuHostProps = TabLaunch;

/** The menu's entries: one per feature, its index as its id. */
const menuItems: readonly MenuItem[] = features.map((feature, id) => ({
  id,
  title: feature.title,
}));

/**
 * The main screen: the seven tab screens under the zoom menu. All seven are built at once and
 * stay mounted; picking an entry only changes which one shows. The home board is built first
 * (a signed-in user's services are running by then: the root starts them); the others are
 * fetched once it has shown and built as their chunks arrive, and a tab shown before then is
 * the page background.
 */
export function MenuHost({ user, isGuest, remoteConfig, record }: MenuHostProps) {
  const [selectedItemId, setSelectedItemId] = useState(0);
  const { size } = useSizeRule();
  const laterTabs = useFirstScreenShown();
  const runtime = useRuntime();

  // A signed-in user's balance in the app bar opens their coin history.
  useEffect(() => {
    if (!user) return;
    return runtime
      .get(balanceOpener)
      .set((navigator) => openCoinHistory(navigator, user, remoteConfig));
  }, [runtime, user, remoteConfig]);

  const tabs = useMemo(
    () =>
      features.map((feature, id) => (
        <TabFrame key={feature.title} withLoginPanel={feature.withLoginPanel} isGuest={isGuest}>
          {id === 0 || laterTabs ? (
            <LazyScreenSlot>
              {feature.screen({ user, isGuest, remoteConfig, record })}
            </LazyScreenSlot>
          ) : (
            <LazyScreenPlaceholder />
          )}
        </TabFrame>
      )),
    [user, isGuest, remoteConfig, record, laterTabs],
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
