import { type AdventureEventsBloc, ReturnToAdventureState } from "../../shared";

/** The part of the app's navigator the viewer closes routes with. */
export interface ViewerNavigator {
  popUntil(predicate: (entry: { readonly name: string | null }) => boolean): void;
}

/**
 * On each return to the adventure, closes the routes above the viewer (the dialogs opened from
 * its log), so that the viewer stays on top. Gives the function that stops following.
 */
export function followReturnToViewer(events: AdventureEventsBloc, navigator: ViewerNavigator): () => void {
  return events.subscribe((state) => {
    if (state instanceof ReturnToAdventureState) {
      navigator.popUntil((entry) => entry.name?.includes("/viewAdventure") === true);
    }
  });
}
