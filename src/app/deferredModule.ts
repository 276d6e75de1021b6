/**
 * Code the first screen does not use, fetched later. Work handed in before the code is there
 * waits and runs in the order it came, as soon as it has arrived; after that, at once. Nothing
 * starts the fetch but `load`: the first screen is not held up by the work it queues.
 */
export class DeferredModule<M> {
  private module: M | undefined;
  private loading: Promise<M> | undefined;
  private readonly waiting: ((module: M) => void)[] = [];

  constructor(private readonly importModule: () => Promise<M>) {}

  /** One whose module is there from the start (the tests' harness, which imports it whole). */
  static ready<M>(module: M): DeferredModule<M> {
    const ready = new DeferredModule<M>(() => Promise.resolve(module));
    ready.module = module;
    return ready;
  }

  /** The module once it has arrived and the work that waited for it has run. */
  get loaded(): M | undefined {
    return this.waiting.length === 0 ? this.module : undefined;
  }

  /**
   * Fetches the module (once), runs what waited for it, and answers it. A fetch that fails
   * leaves the work waiting, and the next `load` tries again.
   */
  load(): Promise<M> {
    this.loading ??= this.importModule().then(
      (module) => {
        this.module = module;
        // In order, each one whatever the one before it threw; work handed in meanwhile goes last.
        for (let task = this.waiting.shift(); task; task = this.waiting.shift())
          runReporting(task, module);
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Runs `task` with the module: now when it is there, else once it has arrived. */
  whenLoaded(task: (module: M) => void): void {
    const module = this.loaded;
    if (module !== undefined) task(module);
    else this.waiting.push(task);
  }

  /** `whenLoaded`, and fetches the module if it is not there yet. */
  use(task: (module: M) => void): void {
    this.whenLoaded(task);
    if (this.module === undefined) void this.load();
  }
}

/** A queued task's failure reaches the error zone, as it would have where it was handed in. */
function runReporting<M>(task: (module: M) => void, module: M): void {
  try {
    task(module);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
