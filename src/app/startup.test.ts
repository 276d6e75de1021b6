import { describe, expect, it, vi } from 'vitest';
import { createLocalPlatform } from '../platform/local/createLocalPlatform';
import { memoryStorage } from '../platform/local/keyValueStorage';
import type { Platform } from '../platform/types';
import { makeTestRuntime } from '../testing/testRuntime';
import { type ErrorZoneTarget, startUp } from './startup';

/** A local platform whose start-up steps write to `calls` as they happen. */
function recordingPlatform(calls: string[], fail?: string) {
  const base = createLocalPlatform({ origin: 'http://127.0.0.1:1', storage: memoryStorage() });
  const step =
    <T>(name: string, run: () => Promise<T>) =>
    async () => {
      calls.push(name);
      await Promise.resolve();
      if (fail === name) throw new Error(`${name} failed`);
      return run();
    };
  const platform: Platform = {
    ...base,
    hosted: {
      ...base.hosted,
      initializeApp: step('initializeApp', () => base.hosted.initializeApp()),
      performance: {
        newTrace: (name) => {
          calls.push(`trace ${name}`);
          return {
            name,
            start: async () => void calls.push('trace started'),
            stop: async () => {},
          };
        },
      },
      analytics: {
        ...base.hosted.analytics,
        logEvent: async (name: string) => void calls.push(`event ${name}`),
      } as never,
    },
    files: { documentsDirectory: step('documentsDirectory', async () => 'docs') },
    boxes: {
      init: (home) => void calls.push(`boxes.init ${home}`),
      openBox: step('openBox', () => {
        base.boxes.init('docs');
        return base.boxes.openBox('box');
      }),
    },
    timeZones: {
      load: step('timeZones.load', () => base.timeZones.load()),
      wallClock: (zone, instant) => base.timeZones.wallClock(zone, instant),
    },
    device: {
      setOrientations: async (orientations) =>
        void calls.push(`orientations ${orientations.join(',')}`),
    } as Platform['device'],
  };
  return platform;
}

function zoneRecorder(): ErrorZoneTarget & { listeners: Map<string, (event: never) => void> } {
  const listeners = new Map<string, (event: never) => void>();
  return {
    listeners,
    addEventListener: (type: string, listener: (event: never) => void) =>
      void listeners.set(type, listener),
  } as never;
}

describe('startUp', () => {
  it('runs the steps in their order, with the background steps started before the time zones', async () => {
    const calls: string[] = [];
    const { runtime } = makeTestRuntime({ platform: () => recordingPlatform(calls) });
    await startUp(runtime, {
      bindUi: () => calls.push('bindUi'),
      runRoot: () => calls.push('runRoot'),
      zone: zoneRecorder(),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const order = (name: string) => calls.indexOf(name);
    expect(calls.slice(0, 5)).toEqual([
      'bindUi',
      'initializeApp',
      'documentsDirectory',
      'boxes.init docs',
      'openBox',
    ]);
    expect(order('timeZones.load')).toBeLessThan(order('runRoot'));
    expect(calls.at(-1)).toBe('runRoot');
    expect(calls).toEqual(
      expect.arrayContaining([
        'trace test',
        'trace started',
        'orientations portraitUp,portraitDown',
        'event app_open',
      ]),
    );
    expect(runtime.appState.localBox).toBeDefined();
  });

  it.each(['initializeApp', 'documentsDirectory', 'openBox', 'timeZones.load'])(
    'stops when %s fails and shows no screen',
    async (failing) => {
      const calls: string[] = [];
      const { runtime } = makeTestRuntime({ platform: () => recordingPlatform(calls, failing) });
      const runRoot = vi.fn();
      await expect(
        startUp(runtime, { bindUi: () => {}, runRoot, zone: zoneRecorder() }),
      ).rejects.toThrow(`${failing} failed`);
      expect(runRoot).not.toHaveBeenCalled();
    },
  );

  it('sends uncaught errors and rejections to the crash reporter with their stacks', async () => {
    const { runtime, platform } = makeTestRuntime();
    const zone = zoneRecorder();
    await startUp(runtime, { bindUi: () => {}, runRoot: () => {}, zone });
    const thrown = new Error('tap handler broke');
    zone.listeners.get('error')?.({ error: thrown, message: thrown.message } as never);
    zone.listeners.get('unhandledrejection')?.({ reason: new Error('write failed') } as never);
    await Promise.resolve();
    const reports = platform.controls.hosted.crashlytics.reports.snapshot();
    expect(reports.map((report) => report.message)).toEqual([
      'Error: tap handler broke',
      'Error: write failed',
    ]);
    expect(reports[0]?.stack).toContain('tap handler broke');
  });
});
