export { AppRoot } from "./app-root";
export { DiscordButton, openDiscord, openReddit, RedditButton } from "./common/community-buttons";
export { COMMUNITY_LINKS, type CommunityLinks } from "./common/community-links";
export { LinkOpenerContext, useLinkOpener } from "./common/link-opener-context";
export { HorizontalSpace, VerticalSpace } from "./common/spacers";
export { useScreenSize } from "./common/use-screen-size";
export {
  directionalOffset,
  globalPaintBounds,
  type ViewKey,
  type ViewOffset,
  type ViewRect,
  type ViewSize,
  widgetGlobalPosition,
  widgetSize,
} from "./common/view-geometry";
export { useCubit } from "./state/use-cubit";
