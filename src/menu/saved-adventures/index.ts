export {
  AdventureListItem,
  type AdventureListItemProps,
  type AdventureListItemServices,
} from "./adventure-list-item";
export { formatLastPlayed, shownAdventureTitle } from "./adventure-list-item-rules";
export { openSavedAdventures, type SavedAdventuresScreenServices } from "./open-saved-adventures";
export { SavedAdventuresPageViewModel } from "./saved-adventures-page-view-model";
export type {
  SavedAdventuresLibrary,
  SavedAdventuresServer,
  SavedAdventuresServices,
} from "./saved-adventures-services";
