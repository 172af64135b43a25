import { ChangeNotifier } from "../change-notifier";

/** The change signal of one generated asset, fired by the asset repository when it or its picture changes. */
export class GeneratedAssetNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}
