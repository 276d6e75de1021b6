import type { Platform } from '../platform/types';

/** The Kolkata wall clock, seconds precision, read as a date-time of the device's zone. */
export function nowInKolkata(platform: Pick<Platform, 'clock' | 'timeZones'>): Date {
  const wall = platform.timeZones.wallClock('Asia/Kolkata', platform.clock.now());
  return new Date(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}
