import { ChangeNotifier } from "../change-notifier";

/** The change signal of one conversation, fired by the conversation repository after each change. */
export class ConversationNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}
