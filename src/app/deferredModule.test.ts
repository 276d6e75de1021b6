/*
 * Exercises the queue of a lazily fetched module: order of work, a single shared fetch, retry
 * after failure and isolation of a throwing task. The test holds the resolve and reject of every
 * fetch, so it decides when the module arrives and can look at the queue before and after.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredModule } from './deferredModule';

interface Parts {
  readonly name: string;
}

/** A module whose fetch the test answers, and what ran with it, in order. */
function lateModule() {
  const fetches: { resolve(parts: Parts): void; reject(error: unknown): void }[] = [];
  const module = new DeferredModule<Parts>(
    () => new Promise<Parts>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  const ran: string[] = [];
  const task = (label: string) => (parts: Parts) => ran.push(`${label} ${parts.name}`);
  return { module, fetches, ran, task };
}

describe('DeferredModule', () => {
  it('runs the work handed in before the module came in that order, and later work at once', async () => {
    const { module, fetches, ran, task } = lateModule();
    module.whenLoaded(task('first'));
    // When this task runs, `third` is still waiting, so `loaded` is undefined and the nested task
    // is pushed behind it instead of running at once.
    module.whenLoaded((parts) => {
      ran.push(`second ${parts.name}`);
      // Handed in while the queue runs: after what was already waiting.
      module.whenLoaded(task('nested'));
    });
    module.whenLoaded(task('third'));
    // Queueing alone must not fetch; only `load`, directly or through `use`, does.
    expect(fetches).toHaveLength(0);
    expect(module.loaded).toBeUndefined();

    const loaded = module.load();
    fetches[0]?.resolve({ name: 'ads' });
    await loaded;
    expect(ran).toEqual(['first ads', 'second ads', 'third ads', 'nested ads']);
    module.whenLoaded(task('after'));
    expect(ran.at(-1)).toBe('after ads');
    expect(module.loaded).toEqual({ name: 'ads' });
  });

  it('fetches once however often it is asked, and `use` asks', async () => {
    const { module, fetches, ran, task } = lateModule();
    module.use(task('tap'));
    // `use` has already begun the fetch, so this answers the same pending promise and `fetches`
    // keeps one entry.
    const again = module.load();
    expect(fetches).toHaveLength(1);
    fetches[0]?.resolve({ name: 'walls' });
    await again;
    expect(ran).toEqual(['tap walls']);
  });

  it('keeps the work through a failed fetch and runs it when a later fetch succeeds', async () => {
    const { module, fetches, ran, task } = lateModule();
    module.whenLoaded(task('kept'));
    const failed = module.load();
    fetches[0]?.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(ran).toEqual([]);

    // The rejection cleared the stored promise, so this call fetches anew and fills `fetches[1]`.
    // Had it been kept, the old failure would come back.
    const retried = module.load();
    fetches[1]?.resolve({ name: 'outbox' });
    await retried;
    expect(ran).toEqual(['kept outbox']);
  });

  it('runs the rest of the queue past a failing task and hands that failure to the error zone', async () => {
    const { module, fetches, ran, task } = lateModule();
    const thrown = vi.fn();
    // A task's error is rethrown inside a microtask, where nothing could await it and it would
    // surface as an uncaught exception. This wrapper catches and records it instead.
    const original = globalThis.queueMicrotask;
    globalThis.queueMicrotask = (callback) =>
      original(() => {
        try {
          callback();
        } catch (error) {
          thrown(error);
        }
      });
    try {
      module.whenLoaded(() => {
        throw new Error('broken');
      });
      module.whenLoaded(task('after'));
      const loaded = module.load();
      fetches[0]?.resolve({ name: 'ledger' });
      await loaded;
      await Promise.resolve();
      expect(ran).toEqual(['after ledger']);
      expect(thrown).toHaveBeenCalledWith(new Error('broken'));
    } finally {
      globalThis.queueMicrotask = original;
    }
  });
});
