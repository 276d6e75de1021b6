import { channelsSection } from './ChannelsSection';
import { deviceSection } from './DeviceSection';
import { gamesFeedSection } from './GamesFeedSection';
import { offerwallsSection } from './OfferwallsSection';
import { outboxSection } from './OutboxSection';
import { pedometerSection } from './PedometerSection';
import { signInSection } from './SignInSection';
import { spreadsheetSection } from './SpreadsheetSection';
import type { DevSection } from './section';
import { writesSection } from './WritesSection';

/** The console's panels, in the order they show. */
export const devSections: readonly DevSection[] = [
  deviceSection,
  pedometerSection,
  spreadsheetSection,
  writesSection,
  channelsSection,
  offerwallsSection,
  signInSection,
  outboxSection,
  gamesFeedSection,
];
