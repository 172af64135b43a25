export {
  AdventureCardItem,
  type AdventureCardItemProps,
  adventureCardLabel,
  COVER_PLACEHOLDER,
  LIKED_LABEL,
  PLAY_COUNT_MIN,
  TILE_ASPECT,
  TILE_FADE_MS,
  TileRenderProbeContext,
  UNTITLED,
} from "./adventure-card-item";
export {
  AdventureParallaxGrid,
  type AdventureParallaxGridProps,
  GRID_COLUMN_MIN_PX,
  GRID_STAGGER_MS,
  gridColumnCount,
} from "./adventure-parallax-grid";
export {
  AdventureParallaxList,
  type AdventureParallaxListProps,
  ROW_GAP_PX,
} from "./adventure-parallax-list";
export {
  adventuresForAdventureList,
  categorySorter,
  checkForExactWords,
  createdByUserCategory,
  getFilteredAdventureListFiltered,
  getSortedCategories,
  SEARCH_DEFAULT_LIST_ORDER,
  searchDefaultList,
} from "./community-lists";
export {
  COMMUNITY_PAGE_START_ORIGIN,
  type OpenPublishedAdventuresServices,
  openPublishedAdventures,
  PUBLISHED_ADVENTURES_FADE_MS,
} from "./open-published-adventures";
export {
  type ParallaxAxis,
  type ParallaxBoxes,
  type ParallaxOffset,
  type ParallaxRect,
  parallaxAlignment,
  parallaxFraction,
  parallaxOffset,
  parallaxPaint,
} from "./parallax";
export {
  adventureListTitle,
  COMPACT_LIST_ROW_HEIGHT_PX,
  LIST_ROW_HEIGHT_PX,
  PublishedAdventuresListView,
  type PublishedAdventuresListViewProps,
} from "./published-adventures-list-view";
export type { CommunityPlayCallback, PublishedAdventuresServices } from "./published-adventures-services";
