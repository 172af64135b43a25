import MenuRounded from "@mui/icons-material/MenuRounded";
import Fab from "@mui/material/Fab";
import type { ReactNode } from "react";
import { EXPANDABLE_FAB_SIZE_DATA, type ExpandableFabSize } from "./expandable-fab-enums";

export interface FabButtonContext {
  /** The open-or-close toggle of the button. */
  readonly onPressed: () => void;
  /** The expand animation's progress, 0 closed to 1 open. */
  readonly progress: number;
  readonly label: string;
  /** Whether the button is out of reach (the hidden one of the pair). */
  readonly inert: boolean;
  readonly ariaExpanded: boolean;
  readonly buttonRef?: (element: HTMLButtonElement | null) => void;
}

/** Builds the open or close button of an expandable button; its size is the size class's. */
export interface FloatingActionButtonBuilder {
  readonly size: number;
  build(context: FabButtonContext): ReactNode;
}

export interface DefaultFabOptions {
  readonly child?: ReactNode;
  readonly fabSize?: ExpandableFabSize;
  /** A CSS colour. */
  readonly backgroundColor?: string;
  /** A turn in degrees applied to the button, for the rotating builder. */
  readonly rotateDeg?: (progress: number) => number;
}

const MUI_SIZE: Readonly<Record<ExpandableFabSize, "small" | "medium" | "large">> = {
  small: "small",
  regular: "medium",
  large: "large",
};

function fabView(options: DefaultFabOptions, context: FabButtonContext): ReactNode {
  const size = options.fabSize ?? "regular";
  const px = EXPANDABLE_FAB_SIZE_DATA[size].px;
  const rotate = options.rotateDeg?.(context.progress) ?? 0;
  return (
    <Fab
      ref={context.buttonRef}
      size={MUI_SIZE[size]}
      aria-label={context.label}
      aria-haspopup="menu"
      aria-expanded={context.ariaExpanded}
      tabIndex={context.inert ? -1 : 0}
      onClick={context.onPressed}
      sx={{
        width: px,
        height: px,
        minHeight: px,
        boxShadow: "none",
        ...(options.backgroundColor === undefined ? {} : { bgcolor: options.backgroundColor }),
        ...(rotate === 0 ? {} : { transform: `rotate(${rotate}deg)` }),
      }}
    >
      {options.child ?? <MenuRounded />}
    </Fab>
  );
}

/** The platform's floating action button of the size class; its press runs the toggle. */
export class DefaultFloatingActionButtonBuilder implements FloatingActionButtonBuilder {
  readonly size: number;
  constructor(private readonly options: DefaultFabOptions = {}) {
    this.size = EXPANDABLE_FAB_SIZE_DATA[options.fabSize ?? "regular"].px;
  }
  build(context: FabButtonContext): ReactNode {
    return fabView(this.options, context);
  }
}

/** The default button, turned about its centre by the animation's progress × a quarter turn. */
export class RotateFloatingActionButtonBuilder implements FloatingActionButtonBuilder {
  readonly size: number;
  constructor(private readonly options: DefaultFabOptions = {}) {
    this.size = EXPANDABLE_FAB_SIZE_DATA[options.fabSize ?? "regular"].px;
  }
  build(context: FabButtonContext): ReactNode {
    return fabView({ ...this.options, rotateDeg: (progress) => progress * 90 }, context);
  }
}
