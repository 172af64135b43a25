/**
 * Counts the requests each user has running and refuses one above the cap, so that one user's
 * burst (or a loop of the app's) cannot hold every model slot or speech process.
 */
export class InFlightLimit {
  private readonly running = new Map<string, number>();

  constructor(readonly max: number) {}

  /** A slot for the user, or null when the user already holds `max`; call the release once. */
  take(user: string): (() => void) | null {
    const count = this.running.get(user) ?? 0;
    if (count >= this.max) return null;
    this.running.set(user, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.running.get(user) ?? 1) - 1;
      // Users without requests leave no entry behind, so the map holds only who is waiting now.
      if (left <= 0) this.running.delete(user);
      else this.running.set(user, left);
    };
  }

  runningFor(user: string): number {
    return this.running.get(user) ?? 0;
  }
}
