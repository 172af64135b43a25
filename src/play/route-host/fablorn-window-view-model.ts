import { ChangeNotifier, type Listenable } from "../../records";

/**
 * The view model of one route's window: its route name (query included, or none). It tells its
 * listeners of every change of the champion roster, so the window rebuilds with the roster.
 */
export class FablornWindowViewModel extends ChangeNotifier {
  private readonly forward = () => this.notifyListeners();

  constructor(
    readonly routeName: string | null,
    private readonly championManager: Listenable,
  ) {
    super();
    championManager.addListener(this.forward);
  }

  override dispose(): void {
    this.championManager.removeListener(this.forward);
    super.dispose();
  }
}

/**
 * The route view models of the root view, one per route name, kept for the app's run: every page
 * opened under one name shares its view model. A route without a name gets a fresh one each time.
 */
export class FablornWindowViewModels {
  private readonly byName = new Map<string, FablornWindowViewModel>();

  constructor(private readonly championManager: () => Listenable) {}

  getFablornWindowViewModel(name: string | null): FablornWindowViewModel {
    if (name === null) return new FablornWindowViewModel(null, this.championManager());
    let model = this.byName.get(name);
    if (model === undefined) {
      model = new FablornWindowViewModel(name, this.championManager());
      this.byName.set(name, model);
    }
    return model;
  }

  /** The names that have a view model, in the order they were first asked for. */
  get names(): readonly string[] {
    return [...this.byName.keys()];
  }
}
