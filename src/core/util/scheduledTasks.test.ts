/*
 * Checks the queue by hand: the harness submits named tasks that only log their start and store
 * their completion function, so each test decides when a task ends and compares the order of the
 * starts. A start happens inside submit or inside a completion call, so nothing here has to wait.
 */
import { describe, expect, it } from 'vitest';
import { createScheduledTasks, type TaskDone } from './scheduledTasks';

/** Tasks that record when they start and finish only when told. */
function harness() {
  const tasks = createScheduledTasks();
  const started: string[] = [];
  const finish: Record<string, TaskDone> = {};
  const submit = (name: string) =>
    tasks.submit((done) => {
      started.push(name);
      finish[name] = done;
    });
  return { tasks, started, finish, submit };
}

describe('scheduledTasks', () => {
  it('runs one at a time, the latest waiting task first', () => {
    const { started, finish, submit } = harness();
    ['A', 'B', 'C', 'D'].forEach(submit);
    expect(started).toEqual(['A']);
    finish.A();
    expect(started).toEqual(['A', 'D']);
    // B, C and D wait in that order and each success takes the last one, so B, which has waited
    // longest, starts last.
    finish.D();
    finish.C();
    expect(started).toEqual(['A', 'D', 'C', 'B']);
  });

  it('a failure stops the queue until a later submission succeeds', () => {
    const { started, finish, submit } = harness();
    submit('A');
    submit('B');
    finish.A(new Error('down'));
    expect(started).toEqual(['A']);
    // The failure left B waiting but nothing running, so E starts at once, ahead of B.
    submit('E');
    expect(started).toEqual(['A', 'E']);
    finish.E();
    expect(started).toEqual(['A', 'E', 'B']);
  });

  it('a second done or a thrown task does not jam or double-run the queue', () => {
    const { tasks, started, finish, submit } = harness();
    submit('A');
    submit('B');
    submit('C');
    finish.A();
    finish.A();
    expect(started).toEqual(['A', 'C']);
    finish.C();
    expect(started).toEqual(['A', 'C', 'B']);
    finish.B();
    const quiet = console.error;
    console.error = () => undefined;
    tasks.submit(() => {
      throw new Error('boom');
    });
    console.error = quiet;
    submit('F');
    expect(started).toEqual(['A', 'C', 'B', 'F']);
  });
});
