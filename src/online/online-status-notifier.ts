import { ChangeNotifier, type OnlineAdventureStatus } from "../records";

/**
 * Holds one adventure's polled status and tells its listeners only when a status that is not
 * equal by value replaces it: the poll builds a new record every second, so identity would not do.
 */
export class OnlineAdventureStatusNotifier extends ChangeNotifier {
  #value: OnlineAdventureStatus;

  constructor(value: OnlineAdventureStatus) {
    super();
    this.#value = value;
  }

  get value(): OnlineAdventureStatus {
    return this.#value;
  }

  set value(next: OnlineAdventureStatus) {
    if (next.equals(this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}

/**
 * Tells its listeners whenever any polled game's status changes or a poll starts or stops: one
 * notifier that lasts, for views that read the turn questions of whatever adventure is open.
 */
export class OnlineTurnChanges extends ChangeNotifier {
  changed(): void {
    this.notifyListeners();
  }
}
