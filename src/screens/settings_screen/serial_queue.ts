/**
 * Runs tasks one after another, each starting when the one before it has settled. A task given
 * while nothing is running starts at once, so tasks of different queues start in the order given.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.pending === 0 ? new Promise<T>((resolve) => resolve(task())) : this.tail.then(task);
    this.pending++;
    this.tail = result
      .catch(() => undefined)
      .then(() => {
        this.pending--;
      });
    return result;
  }
}
