import { textMember } from '../../../channels/arguments';
import { PlatformException } from '../../../channels/exceptions';
import type { DecodedValue } from '../../../channels/values';

/** How long a simulated network takes to answer an ad request, in milliseconds. */
export const adLoadDelayMs = 800;
/** How long a simulated video plays, in seconds. */
export const fakeVideoSeconds = 5;

/** The "adUnitId" every MoPub command carries; a command without it is refused. */
export function adUnitOf(args: DecodedValue): string {
  const unit = textMember(args, 'adUnitId');
  if (unit === undefined || unit.length === 0) {
    throw new PlatformException({
      code: 'bad_arguments',
      message: 'The command needs the text "adUnitId"',
    });
  }
  return unit;
}

export const noAdReady = (network: string) =>
  new PlatformException({ code: 'NO_AD', message: `No ${network} ad is ready to show` });
