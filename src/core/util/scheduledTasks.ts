/**
 * Runs submitted tasks one at a time. A task gets a completion function that
 * it calls once, with an error or with nothing. After a success the most
 * recently submitted waiting task runs next (last in, first out); after a
 * failure the queue stops, and waiting tasks run only once a later submission
 * has succeeded.
 */
export type TaskDone = (error?: unknown) => void;
export type Task = (done: TaskDone) => void;

export interface ScheduledTasks {
  submit(task: Task): void;
}

export function createScheduledTasks(): ScheduledTasks {
  const waiting: Task[] = [];
  let running = false;

  function submit(task: Task): void {
    if (running) {
      waiting.push(task);
      return;
    }
    running = true;
    let finished = false;
    const done: TaskDone = (error) => {
      // A second call must not start a second task beside a running one.
      if (finished) return;
      finished = true;
      running = false;
      if (error) return;
      const latest = waiting.pop();
      if (latest) submit(latest);
    };
    try {
      task(done);
    } catch (error) {
      // A task that throws never calls done; without this the queue would stay blocked for good.
      console.error(error);
      done(error ?? new Error('Task failed'));
    }
  }

  return { submit };
}
