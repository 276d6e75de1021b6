import { beforeAll, describe, expect, it } from 'vitest';
import { FakeCapacitorBridge } from '../../testing/fakeCapacitorBridge';
import type { PreferencesBoxStore as Store } from './preferencesBoxes';

// Boxes on the preferences plugin, with a native store that keeps what it is given.

const bridge = new FakeCapacitorBridge().install();
const stored = new Map<string, string>();
let PreferencesBoxStore: typeof Store;

beforeAll(async () => {
  bridge.plugin('Preferences', {
    get: ({ key }) => ({ value: stored.get(String(key)) ?? null }),
    set: async ({ key, value }) => {
      // a slow first write must not land after a later one
      if (String(value).includes('"first"')) await new Promise((r) => setTimeout(r, 20));
      stored.set(String(key), String(value));
    },
  });
  ({ PreferencesBoxStore } = await import('./preferencesBoxes'));
});

const open = async (name: string) => {
  const store = new PreferencesBoxStore();
  store.init('documents');
  return store.openBox(name);
};

describe('PreferencesBoxStore', () => {
  it('keeps a box across starts, each box apart, writes in the order of the puts', async () => {
    const box = await open('box');
    expect(box.get('uid')).toBeUndefined();
    const first = box.put('uid', 'first');
    await box.put('uid', 'u1');
    await first;
    await box.put('todaySteps', 1200);
    const again = await open('box');
    expect(again.get('uid')).toBe('u1');
    expect(again.get('todaySteps')).toBe(1200);
    expect((await open('other')).get('uid')).toBeUndefined();
    expect([...stored.keys()]).toEqual(['box.box']);
  });

  it.each(['not json', '[1,2]', 'null'])('starts a damaged box (%s) empty', async (damaged) => {
    stored.set('box.damaged', damaged);
    const box = await open('damaged');
    expect(box.get('uid')).toBeUndefined();
    await box.put('uid', 'u2');
    expect(JSON.parse(stored.get('box.damaged')!)).toEqual({ uid: 'u2' });
  });

  it('refuses a box before init', async () => {
    await expect(new PreferencesBoxStore().openBox('box')).rejects.toThrow('before init');
  });
});
