interface Call {
  args: unknown[];
  method: (...args: unknown[]) => unknown;
  context: unknown;
}

/** `operationQueue`: one app-wide first-in, first-out queue of calls. */
export function createOperationQueue() {
  const calls: Call[] = [];
  return {
    add(args: unknown[] | undefined, method: (...args: unknown[]) => unknown, context?: unknown): void {
      calls.push({ args: args ?? [], method, context });
    },
    callNext(): void {
      const call = calls.shift();
      call?.method.apply(call.context, call.args);
    },
  };
}
