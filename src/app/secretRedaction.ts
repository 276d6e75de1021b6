// Settings' values out of what the app records and the console shows: each is replaced by a
// marker naming the setting, so a line still says which key it was about.

import type { DebugLog, HostedCrashlytics, HostedServices, Platform } from '../platform/types';
import { type SettingName, type Settings, secretSettingNames } from './settings';

export type Redact = (text: string) => string;

/** Shorter values are left alone: a setting of "x" must not take every x out of a text. */
const shortestRedacted = 6;

/** The marker that stands for a setting's value. */
function redactionMarker(name: SettingName): string {
  return `‹${name}›`;
}

/** A text as it sits inside a JSON string, where a key's newlines become "\n". */
function jsonEscaped(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/**
 * The credentials document as a whole, its private key alone and the key's body, line by line
 * and joined: an error about the key may quote any of them.
 */
function credentialForms(value: string): string[] {
  let privateKey: unknown;
  try {
    privateKey = (JSON.parse(value) as { private_key?: unknown } | null)?.private_key;
  } catch {
    return [value];
  }
  if (typeof privateKey !== 'string') return [value];
  const body = privateKey
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('-----'));
  return [value, privateKey, ...body, body.join('')];
}

function formsOf(name: SettingName, value: string): string[] {
  // A list setting (the zone ids) is also quoted one item at a time.
  const plain = name === 'SheetCredentials' ? credentialForms(value) : [value, ...value.split(',')];
  return plain.flatMap((form) => [form.trim(), jsonEscaped(form).trim()]);
}

/**
 * Replaces every occurrence of the named settings' values in a text by their markers. The
 * pattern is made once, so a text is read in one pass however many forms there are.
 */
export function settingRedactor(settings: Settings, names: readonly SettingName[]): Redact {
  const markers = new Map<string, string>();
  for (const name of names) {
    for (const form of formsOf(name, settings[name])) {
      if (form.length >= shortestRedacted && !markers.has(form))
        markers.set(form, redactionMarker(name));
    }
  }
  if (markers.size === 0) return (text) => text;
  // Longest first, so a whole key is one marker rather than a marker per line.
  const alternatives = [...markers.keys()]
    .sort((a, b) => b.length - a.length)
    .map((form) => form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp(alternatives.join('|'), 'g');
  // Every match is one of the forms; the fallback only keeps the type honest.
  return (text) => text.replace(pattern, (found) => markers.get(found) ?? '‹›');
}

/** The redactor of the settings that give access to an account. */
export function secretRedactor(settings: Settings): Redact {
  return settingRedactor(settings, secretSettingNames);
}

// ---------------------------------------------------------------- the ports texts enter by

interface ErrorLike {
  readonly name?: unknown;
  readonly message: string;
  readonly stack?: unknown;
}

// Errors of another realm (a frame, a worker) fail `instanceof Error`, so go by their shape.
function isErrorLike(value: unknown): value is ErrorLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/**
 * The error as the crash reporter may see it: itself when it holds no secret, else an `Error`
 * of the same name with its message and stack redacted. Anything else is reported as its text.
 */
function redactedError(error: unknown, redact: Redact): unknown {
  if (!isErrorLike(error)) return redact(String(error));
  const message = redact(error.message);
  const stack = typeof error.stack === 'string' ? redact(error.stack) : undefined;
  if (message === error.message && stack === error.stack) return error;
  const copy = new Error(message);
  copy.name = typeof error.name === 'string' ? error.name : 'Error';
  copy.stack = stack;
  return copy;
}

function redactedText(text: string | undefined, redact: Redact): string | undefined {
  return text === undefined ? undefined : redact(text);
}

function redactingLog(log: DebugLog, redact: Redact): DebugLog {
  return { log: (text, source) => log.log(redact(text), source) };
}

function redactingCrashlytics(reporter: HostedCrashlytics, redact: Redact): HostedCrashlytics {
  return {
    recordFrameworkError: async (error, componentStack) =>
      reporter.recordFrameworkError(
        redactedError(error, redact),
        redactedText(componentStack, redact),
      ),
    recordError: async (error, stack) =>
      reporter.recordError(redactedError(error, redact), redactedText(stack, redact)),
    setUserEmail: (email) => reporter.setUserEmail(email),
    setUserName: (name) => reporter.setUserName(name),
    setUserIdentifier: (id) => reporter.setUserIdentifier(id),
  };
}

/**
 * The platform with its debug log and crash reporter redacting every text they are given;
 * every other port is the very object given.
 */
export function redactingPlatform(platform: Platform, redact: Redact): Platform {
  const { hosted } = platform;
  // Listed, not spread: a spread reads a getter (the local "initialized") once and keeps it.
  const services: HostedServices = {
    initializeApp: () => hosted.initializeApp(),
    auth: hosted.auth,
    analytics: hosted.analytics,
    remoteConfig: hosted.remoteConfig,
    crashlytics: redactingCrashlytics(hosted.crashlytics, redact),
    performance: hosted.performance,
  };
  return { ...platform, log: redactingLog(platform.log, redact), hosted: services };
}
