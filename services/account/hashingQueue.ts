/** How many tasks may run at once, and how many may wait for a turn. */
export interface QueueLimits {
  running: number;
  waiting: number;
}

export type Queued<T> = { done: true; value: T } | { done: false };

export interface BoundedQueue {
  /** Runs the task in its turn, or gives `{ done: false }` at once when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<Queued<T>>;
}

/**
 * Password hashing takes a worker thread and 32 MB for about 100 ms, on the threads that also read
 * files: a few at a time keep the rest of the site quick, and a full queue says so instead of piling up.
 */
export function boundedQueue(limits: QueueLimits): BoundedQueue {
  let running = 0;
  const waiting: (() => void)[] = [];
  // A finished task hands its place straight to the next in line.
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };
  return {
    async run(task) {
      if (running < limits.running) running += 1;
      else if (waiting.length < limits.waiting) await new Promise<void>((go) => waiting.push(go));
      else return { done: false };
      try {
        return { done: true, value: await task() };
      } finally {
        release();
      }
    },
  };
}
