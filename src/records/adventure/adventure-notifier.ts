import { ChangeNotifier } from "../change-notifier";

/** The change signal of one adventure, fired by the adventure repository after each change and background load. */
export class AdventureNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}
