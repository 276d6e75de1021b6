import { PlatformException } from '../../platform/channels/exceptions';

/** Runs a channel call whose platform errors are caught; any other failure goes on. */
export async function ignoringPlatformErrors<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformException) return fallback;
    throw error;
  }
}
