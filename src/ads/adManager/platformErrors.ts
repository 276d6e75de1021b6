import { MissingPluginException, PlatformException } from '../../platform/channels/exceptions';

/** Runs a channel call whose platform errors are caught; any other failure goes on. */
export async function ignoringPlatformErrors<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformException) return fallback;
    throw error;
  }
}

/**
 * Asks whether an ad is ready. A platform error, or a phone build without the network's native
 * half, answers no: the user then sees what any missing ad shows, and nothing is reported.
 */
export async function askingForAd(question: () => Promise<boolean>): Promise<boolean> {
  try {
    return await question();
  } catch (error) {
    if (error instanceof PlatformException || error instanceof MissingPluginException) return false;
    throw error;
  }
}
