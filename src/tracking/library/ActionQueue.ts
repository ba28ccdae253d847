/** Runs actions strictly one after the other; each calls its completion once. */
export type QueuedAction = (done: () => void) => void;

export class ActionQueue {
  private waiting: QueuedAction[] = [];
  private busy = false;

  push(action: QueuedAction): this {
    this.waiting.push(action);
    if (!this.busy) this.next();
    return this;
  }

  hasNext(): boolean {
    return this.waiting.length > 0;
  }

  next(): void {
    const action = this.waiting.shift();
    if (!action) return;
    this.busy = true;
    // A second completion would clear `busy` and start another action beside the running one, so
    // repeats are ignored.
    let completed = false;
    action(() => {
      if (completed) return;
      completed = true;
      // Cleared before the next action starts, because that action may complete synchronously and
      // push more work from within.
      this.busy = false;
      this.next();
    });
  }
}
