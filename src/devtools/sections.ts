import type { DevSection } from './section';

/** The console's panels, in the order they show. */
export const devSections: readonly DevSection[] = [];
