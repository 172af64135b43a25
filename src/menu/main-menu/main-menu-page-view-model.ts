import { ChangeNotifier, type Listenable } from "../../records";

/**
 * The main menu's view model: a change notifier with no fields of its own that tells its listeners
 * of every change of the champion roster. The route host makes a new one after each such change.
 */
export class MainMenuPageViewModel extends ChangeNotifier {
  private readonly forward = () => this.notifyListeners();

  constructor(private readonly championManager: Listenable) {
    super();
    championManager.addListener(this.forward);
  }

  override dispose(): void {
    this.championManager.removeListener(this.forward);
    super.dispose();
  }
}
