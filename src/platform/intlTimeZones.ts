import type { TimeZoneDb, WallClock } from './types';

const kolkata = 'Asia/Kolkata';
/** Kolkata has kept +05:30 since 15 October 1945, 00:00 of its wartime +06:30. */
const kolkataFixedSince = Date.UTC(1945, 9, 14, 17, 30);
const kolkataOffsetMs = (5 * 60 + 30) * 60_000;

/**
 * Zone data from the runtime's own Intl tables, but Kolkata's wall clock since 1945 is plain
 * arithmetic on its fixed offset: the first Intl formatter of a zone costs a slow phone over
 * 100 ms of its start, and the app reads Kolkata's clock from its first screen on.
 */
export class IntlTimeZoneDb implements TimeZoneDb {
  private readonly formats = new Map<string, Intl.DateTimeFormat>();
  private loaded = false;

  async load(): Promise<void> {
    // Asia/Kolkata is known from here on: its offset is compiled in.
    this.loaded = true;
  }

  wallClock(zone: string, instant: Date): WallClock {
    if (!this.loaded) throw new Error('time-zone database not loaded');
    const time = instant.getTime();
    if (zone === kolkata && time >= kolkataFixedSince) return shiftedClock(time, kolkataOffsetMs);
    const parts: Record<string, number> = {};
    for (const part of this.format(zone).formatToParts(instant)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    return {
      year: parts.year ?? 0,
      month: parts.month ?? 0,
      day: parts.day ?? 0,
      hour: (parts.hour ?? 0) % 24,
      minute: parts.minute ?? 0,
      second: parts.second ?? 0,
      millisecond: instant.getUTCMilliseconds(),
    };
  }

  private format(zone: string): Intl.DateTimeFormat {
    let format = this.formats.get(zone);
    if (!format) {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      this.formats.set(zone, format);
    }
    return format;
  }
}

/** The wall clock of a zone `offsetMs` ahead of UTC at `time`. */
function shiftedClock(time: number, offsetMs: number): WallClock {
  const wall = new Date(time + offsetMs);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    millisecond: wall.getUTCMilliseconds(),
  };
}
