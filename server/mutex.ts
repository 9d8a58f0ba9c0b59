/** Runs tasks one after another per key, so that checks and updates of one account never interleave. */
export class KeyedMutex {
  private readonly tails = new Map<string, Promise<unknown>>();

  async run<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    // Always taken in the same order, so two tasks sharing keys cannot wait on each other in a circle.
    const sorted = [...new Set(keys)].sort();
    const previous = sorted.map((key) => this.tails.get(key) ?? Promise.resolve());
    const done = Promise.allSettled(previous).then(task);
    const tail = done.catch(() => undefined);
    for (const key of sorted) this.tails.set(key, tail);
    try {
      return await done;
    } finally {
      for (const key of sorted) if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}
