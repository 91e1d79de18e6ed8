// One operation at a time on a database: a transaction's statements never
// interleave with another operation's, whatever the driver does.
export function createSerial() {
  let last: Promise<unknown> = Promise.resolve();
  return function run<T>(task: () => Promise<T>): Promise<T> {
    const next = last.then(task, task);
    last = next.catch(() => undefined);
    return next;
  };
}
