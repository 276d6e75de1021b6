import { AnalyticsSection } from './core/AnalyticsSection';
import { ClockSection } from './core/ClockSection';
import { CrashSection } from './core/CrashSection';
import { LogSection } from './core/LogSection';
import { PlatformSection } from './core/PlatformSection';
import { RemoteConfigSection } from './core/RemoteConfigSection';
import { UserSection } from './core/UserSection';
import type { DevSection } from './section';

/** The panels every build of the console has. */
export const coreSections: readonly DevSection[] = [
  { id: 'user', title: 'Signed-in user', render: (props) => <UserSection {...props} /> },
  { id: 'log', title: 'Debug log', render: (props) => <LogSection {...props} /> },
  { id: 'analytics', title: 'Analytics', render: (props) => <AnalyticsSection {...props} /> },
  { id: 'crashes', title: 'Crash reports', render: (props) => <CrashSection {...props} /> },
  {
    id: 'remote-config',
    title: 'Remote config',
    render: (props) => <RemoteConfigSection {...props} />,
  },
  { id: 'clock', title: 'Clock', render: (props) => <ClockSection {...props} /> },
  { id: 'platform', title: 'Platform', render: (props) => <PlatformSection {...props} /> },
];
