/** The size classes of the expandable button's open and close buttons. */
export type ExpandableFabSize = "small" | "regular" | "large";

export const EXPANDABLE_FAB_SIZE_DATA: Readonly<Record<ExpandableFabSize, { readonly px: number }>> = {
  small: { px: 40 },
  regular: { px: 56 },
  large: { px: 80 },
};

/** How the action views are laid out: a fan, or a straight line upwards or to the side. */
export type ExpandableFabType = "fan" | "up" | "side";

/** Where the button sits across the screen. */
export type ExpandableFabPos = "right" | "left" | "center";

/** How the action views move as they come out. */
export type ExpandableFabAnimation = "rotate" | "none";

export function expandableFabSizeText(size: ExpandableFabSize): string {
  return `ExpandableFabSize.${size}`;
}

export function expandableFabTypeText(type: ExpandableFabType): string {
  return `ExpandableFabType.${type}`;
}

export function expandableFabPosText(pos: ExpandableFabPos): string {
  return `ExpandableFabPos.${pos}`;
}

export function expandableFabAnimationText(animation: ExpandableFabAnimation): string {
  return `ExpandableFabAnimation.${animation}`;
}
