import { ChangeNotifier } from "../../records";

/**
 * The view model of the shared-adventure viewer, one per published adventure's external id (an
 * empty text when the route has none). It loads nothing yet: it carries the id.
 */
export class AdventureViewerViewModel extends ChangeNotifier {
  constructor(readonly adventureExternalId: string) {
    super();
  }
}
