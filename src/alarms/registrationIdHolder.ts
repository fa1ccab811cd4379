/**
 * The latest push registration id, outside the state tree, for tasks that must wait for it (a
 * notification tapped before the app has registered).
 */
export class RegistrationIdHolder {
  private id: string | null = null;
  private waiters: ((id: string) => void)[] = [];

  set(id: string): void {
    this.id = id;
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve(id);
  }

  /** The id at once when there is one, else the first that arrives. */
  wait(): Promise<string> {
    if (this.id !== null) return Promise.resolve(this.id);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
