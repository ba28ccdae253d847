import { vi } from 'vitest';
import type { SheetEntry, SheetOptions } from '@/ui/feedback/Helper2';

/** The feedback service as the assignment tests watch it: sheets are kept, toasts recorded. */
export function fakeFeedback() {
  const sheets: SheetOptions[] = [];
  const toasts: string[] = [];
  const feedback = {
    actionSheet: vi.fn((options: SheetOptions) => void sheets.push(options)),
    toastMessage: vi.fn((text: string) => void toasts.push(text)),
    extractErrorMessage: (error: unknown, fallback: string) => (typeof error === 'string' && error ? error : ((error as { data?: { message?: string } })?.data?.message ?? fallback)),
    confirm: vi.fn(async (_title: string, _message: string) => true),
  };
  /** The labels of the last sheet, cancel last. */
  const labels = (options = sheets[sheets.length - 1]) => [...(options?.buttons ?? []), ...(options?.destroy ? [options.destroy] : []), ...(options?.cancel ? [options.cancel] : [])].map((b) => b.text);
  /** Taps an entry of the last sheet and runs its later step at once. */
  const tap = (text: string) => {
    const options = sheets[sheets.length - 1];
    const entry: SheetEntry | undefined = [...(options?.buttons ?? []), options?.destroy, options?.cancel].find((b) => b?.text === text);
    if (!entry) throw new Error(`No "${text}" in the sheet (${labels(options).join(', ')})`);
    entry.later?.();
    entry.action?.();
  };
  return { feedback, sheets, toasts, labels, tap, title: () => sheets[sheets.length - 1]?.title };
}

interface Call {
  args: unknown[];
  ok: (answer?: unknown) => void;
  fail: (error: unknown) => void;
}

/**
 * A resource action whose requests wait for the test's answer. It serves
 * both call forms: with handlers, and through the returned record's promise.
 */
export function pendingAction() {
  const calls: Call[] = [];
  const fn = vi.fn((...args: unknown[]) => {
    const handlers = args.filter((a) => typeof a === 'function') as Array<(v: unknown) => void>;
    let settle!: Call;
    const $promise = new Promise((resolve, reject) => {
      settle = {
        args: args.filter((a) => typeof a !== 'function'),
        ok: (answer) => {
          handlers[0]?.(answer);
          resolve(answer);
        },
        fail: (error) => {
          handlers[1]?.(error);
          reject(error);
        },
      };
    });
    $promise.catch(() => undefined);
    calls.push(settle);
    return { $promise };
  });
  return Object.assign(fn, {
    calls,
    /** Answers the oldest waiting request and lets its promise handlers run. */
    async answer(answer?: unknown) {
      calls.shift()!.ok(answer);
      await flush();
    },
    async failWith(error: unknown) {
      calls.shift()!.fail(error);
      await flush();
    },
  });
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
