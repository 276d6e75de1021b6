import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { HostedCrashlytics } from '../../types';

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : String(error);
}

/** A JavaScript stack's frames, as the plugin takes them ("at f (file:1:2)" or "f@file:1:2"). */
export function stackFrames(stack: string | undefined) {
  if (!stack) return undefined;
  const frames = stack.split('\n').flatMap((line) => {
    const match =
      /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?$/.exec(line) ?? /^(.*?)@(.*?):(\d+):\d+$/.exec(line);
    if (!match) return [];
    return [
      { functionName: match[1] || '<anonymous>', fileName: match[2], lineNumber: Number(match[3]) },
    ];
  });
  return frames.length > 0 ? frames : undefined;
}

async function record(error: unknown, stack: string | undefined, extra?: string): Promise<void> {
  const message = extra ? `${messageOf(error)}\n${extra}` : messageOf(error);
  const stacktrace = stackFrames(stack);
  await FirebaseCrashlytics.recordException(stacktrace ? { message, stacktrace } : { message });
}

export const firebaseCrashlytics: HostedCrashlytics = {
  recordFrameworkError: (error, componentStack) =>
    record(error, error instanceof Error ? error.stack : undefined, componentStack),
  recordError: (error, stack) => record(error, stack),
  // Crashlytics keeps an identifier only; the e-mail and the name go in as custom keys.
  async setUserEmail(email) {
    await FirebaseCrashlytics.setCustomKey({ key: 'email', value: email, type: 'string' });
  },
  async setUserName(name) {
    await FirebaseCrashlytics.setCustomKey({ key: 'name', value: name, type: 'string' });
  },
  async setUserIdentifier(id) {
    await FirebaseCrashlytics.setUserId({ userId: id });
  },
};
