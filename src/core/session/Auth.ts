/** The session flag: settings fetches wait on it until a session has started. */
export class Auth {
  private open = false;
  private queue: Array<() => void> = [];

  close(): void {
    this.open = false;
  }

  isLoggedIn(): boolean {
    return this.open;
  }

  authenticated(): void {
    this.open = true;
    while (this.queue.length > 0) {
      const next = this.queue.shift() as () => void;
      try {
        next();
      } catch (err) {
        console.error(err);
      }
    }
  }

  whenOpen(callback: () => void): void {
    if (this.open) callback();
    else this.queue.push(callback);
  }
}
