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
} from "./community-lists";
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
