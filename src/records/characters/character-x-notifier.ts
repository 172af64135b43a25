import { ChangeNotifier } from "../change-notifier";

/** The change signal of one character, fired by the character repository after each load or change. */
export class CharacterXNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}
