export { ExpandableFab, type ExpandableFabOverlayStyle, type ExpandableFabProps } from "./expandable-fab";
export {
  type DefaultFabOptions,
  DefaultFloatingActionButtonBuilder,
  type FabButtonContext,
  type FloatingActionButtonBuilder,
  RotateFloatingActionButtonBuilder,
} from "./expandable-fab-builders";
export {
  EXPANDABLE_FAB_SIZE_DATA,
  type ExpandableFabAnimation,
  type ExpandableFabPos,
  type ExpandableFabSize,
  type ExpandableFabType,
  expandableFabAnimationText,
  expandableFabPosText,
  expandableFabSizeText,
  expandableFabTypeText,
} from "./expandable-fab-enums";
export {
  type ExpandableFabGeometry,
  ExpandableFabLocation,
  ExpandableFabScaffold,
  type ExpandableFabScaffoldProps,
} from "./expandable-fab-location";
