import type { TimeZoneDb, WallClock } from './types';

/** Zone data from the runtime's own Intl tables. */
export class IntlTimeZoneDb implements TimeZoneDb {
  private readonly formats = new Map<string, Intl.DateTimeFormat>();
  private loaded = false;

  async load(): Promise<void> {
    // Asia/Kolkata must be known before the first screen.
    this.format('Asia/Kolkata');
    this.loaded = true;
  }

  wallClock(zone: string, instant: Date): WallClock {
    if (!this.loaded) throw new Error('time-zone database not loaded');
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
