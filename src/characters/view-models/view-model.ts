import { ChangeNotifier } from "../../records";
import { Exception, Result, requireStateTree, type StateTreeContext } from "../../shared";

/**
 * The base of every character-screen view model: a change notifier that holds only ids and reads
 * the records from the repositories at build time. The repositories are found through the state
 * tree it was given, else the root view's.
 */
export class ViewModel extends ChangeNotifier {
  private readonly disposers: (() => void)[] = [];
  private _disposed = false;

  /** The state tree it was given; null stands for the root view's. */
  constructor(readonly tree: StateTreeContext | null = null) {
    super();
  }

  /** The state tree whose repository holders this view model reads. */
  protected get stateTree(): StateTreeContext {
    return requireStateTree(this.tree);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs the action when the view model is disposed (listeners it added elsewhere are taken away). */
  protected onDispose(action: () => void): void {
    if (this._disposed) action();
    else this.disposers.push(action);
  }

  /**
   * The frame of every screen's loader: what the loader returns, or an `Error` of an exception
   * holding whatever it threw; the view model's listeners are told in every case, as the last step.
   */
  protected async guardedLoad<T>(loader: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await loader();
    } catch (error) {
      return Result.error(new Exception(String(error)));
    } finally {
      this.notifyListeners();
    }
  }

  override dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const action of this.disposers.splice(0)) action();
    super.dispose();
  }
}

/** What the mixins extend: a view model class, whatever its constructor takes. */
// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take `any[]`.
export type ViewModelConstructor<T extends ViewModel = ViewModel> = abstract new (...args: any[]) => T;
