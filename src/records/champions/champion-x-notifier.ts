import { ChangeNotifier } from "../change-notifier";

/** The change signal of one champion, fired by the champion repository after each load or change. */
export class ChampionXNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}
