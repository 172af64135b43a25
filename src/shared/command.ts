import { ChangeNotifier } from "../records";
import type { Result } from "./result";

/**
 * A view-model command: runs one asynchronous action returning a `Result`, remembers whether it is
 * running and what the last run returned, and notifies its listeners at the start and end of a run.
 */
export abstract class Command<T> extends ChangeNotifier {
  private _running = false;
  private _result: Result<T> | null = null;

  get running(): boolean {
    return this._running;
  }

  /** The last run's result; null before the first run and while a run is going on. */
  get result(): Result<T> | null {
    return this._result;
  }

  protected async _execute(action: () => Promise<Result<T>>): Promise<void> {
    // The test and the set happen before any suspension, so two calls can never both start.
    if (this._running) return;
    this._running = true;
    this._result = null;
    this.notifyListeners();
    try {
      this._result = await action();
    } finally {
      // Reached on success and when the action throws; a throw then propagates with `result` left cleared.
      this._running = false;
      this.notifyListeners();
    }
  }
}

export class Command0<T> extends Command<T> {
  constructor(private readonly action: () => Promise<Result<T>>) {
    super();
  }

  execute(): Promise<void> {
    return this._execute(() => this.action());
  }
}

export class Command1<T, A> extends Command<T> {
  constructor(private readonly action: (argument: A) => Promise<Result<T>>) {
    super();
  }

  execute(argument: A): Promise<void> {
    return this._execute(() => this.action(argument));
  }
}

export class Command2<T, A, B> extends Command<T> {
  constructor(private readonly action: (first: A, second: B) => Promise<Result<T>>) {
    super();
  }

  execute(first: A, second: B): Promise<void> {
    return this._execute(() => this.action(first, second));
  }
}
