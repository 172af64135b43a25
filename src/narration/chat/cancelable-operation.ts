/** What waiting on a cancellable operation gives: its value, or word that it was cancelled. */
export type CancelableOutcome<T> =
  { readonly cancelled: false; readonly value: T } | { readonly cancelled: true };

type Settled<T> =
  | { readonly kind: "value"; readonly value: T }
  | { readonly kind: "failure"; readonly error: unknown }
  | { readonly kind: "cancelled" };

/**
 * A pending result that can be cancelled: once cancelled, its waiter gets the cancellation at once
 * and never the value, whatever the underlying work does later (its value or failure is dropped).
 */
export class CancelableOperation<T> {
  private settle: ((settled: Settled<T>) => void) | null;
  private readonly settled: Promise<Settled<T>>;
  #isCancelled = false;

  constructor(
    work: Promise<T>,
    private readonly onCancel?: () => void | Promise<void>,
  ) {
    let settle!: (settled: Settled<T>) => void;
    this.settled = new Promise((resolve) => {
      settle = resolve;
    });
    this.settle = settle;
    work.then(
      (value) => this.finish({ kind: "value", value }),
      (error: unknown) => this.finish({ kind: "failure", error }),
    );
  }

  get isCancelled(): boolean {
    return this.#isCancelled;
  }

  /** The value, or the cancellation; a failure of the work is thrown, unless it was cancelled first. */
  async valueOrCancellation(): Promise<CancelableOutcome<T>> {
    const settled = await this.settled;
    switch (settled.kind) {
      case "value":
        return { cancelled: false, value: settled.value };
      case "failure":
        throw settled.error;
      case "cancelled":
        return { cancelled: true };
    }
  }

  /** Cancels an operation still pending (otherwise does nothing) and waits for its cancel hook. */
  async cancel(): Promise<void> {
    if (this.settle === null) return;
    this.#isCancelled = true;
    this.finish({ kind: "cancelled" });
    await this.onCancel?.();
  }

  private finish(settled: Settled<T>): void {
    const settle = this.settle;
    if (settle === null) return;
    this.settle = null;
    settle(settled);
  }
}
