import { ChangeNotifier } from "../change-notifier";

/** The single change signal of the player's avatar picture, held and fired by the avatar repository. */
export class PlayerAvatarNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}
