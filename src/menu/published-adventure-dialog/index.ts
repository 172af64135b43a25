export { appLinkOrigin, appLinkOriginOf } from "./app-link-origin";
export {
  LIKE_CONFETTI_BURST,
  LIKE_LABEL,
  PublishedAdventureDialog,
  type PublishedAdventureDialogProps,
  SHARE_LABEL,
} from "./published-adventure-dialog";
export type {
  PublishedAdventureDialogServices,
  PublishedAdventurePlayCallback,
  PublishedAdventureServer,
  PublishedAdventureShare,
  PublishedLikeMarks,
} from "./published-adventure-dialog-services";
export {
  PUBLISHED_ADVENTURE_LINK,
  PublishedAdventureDialogViewModel,
} from "./published-adventure-dialog-view-model";
export {
  showPublishedAdventureDialog,
  showPublishedAdventureForLink,
} from "./show-published-adventure-dialog";
