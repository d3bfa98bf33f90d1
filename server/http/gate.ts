// A gate that lets at most `size` pieces of work run at once and queues the rest in arrival order:
// the export's page reads and the picture decodes go through one each, so many callers at once
// share the process instead of taking all its time or memory.
export class Gate {
  private busy = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  /** Waits for a place; the returned function gives it back (once). */
  async enter(): Promise<() => void> {
    if (this.busy < this.size) this.busy++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.shift();
      // The place passes straight to the next in line.
      if (next) next();
      else this.busy--;
    };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    const leave = await this.enter();
    try {
      return await work();
    } finally {
      leave();
    }
  }
}

/** Counts what each key holds at once (exports per user) and refuses past a limit. */
export class PerKeyLimit {
  private readonly held = new Map<number, number>();

  constructor(readonly max: number) {}

  /** A function that gives the place back (once), or null when the key holds max already. */
  take(key: number): (() => void) | null {
    const now = this.held.get(key) ?? 0;
    if (now >= this.max) return null;
    this.held.set(key, now + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const rest = (this.held.get(key) ?? 1) - 1;
      if (rest <= 0) this.held.delete(key);
      else this.held.set(key, rest);
    };
  }
}
