import { AppBar } from '../app/ui/AppBar';
import { palette } from '../app/ui/palette';
import { titleTextStyle } from '../app/ui/textStyles';
import type { RemoteConfigHandle } from '../platform/types';

/** A tab whose own screen is still to come: the app bar and the tab's title. */
export function PendingTabScreen({
  title,
  remoteConfig,
}: {
  readonly title: string;
  readonly remoteConfig: RemoteConfigHandle;
}) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: palette.pageBackground,
      }}
    >
      <AppBar showBack={false} remoteConfig={remoteConfig} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <h2 style={{ margin: 0, ...titleTextStyle }}>{title}</h2>
      </div>
    </div>
  );
}
