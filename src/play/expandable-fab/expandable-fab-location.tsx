import Box from "@mui/material/Box";
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";
import { ValueNotifier } from "../../records";
import type { Point } from "./expandable-fab-layout";

/** The scaffold's layout as the button reads it. */
export interface ExpandableFabGeometry {
  readonly width: number;
  readonly height: number;
  /** The top system inset of the scaffold's minimum view insets. */
  readonly topInset: number;
}

/**
 * Where a scaffold puts the expandable button: at its left edge, lifted by the snack bar shown.
 * Each time the scaffold asks for the button's offset, the scaffold's geometry is published right
 * after the layout under way, and the button draws itself with it.
 */
export class ExpandableFabLocation {
  readonly geometry = new ValueNotifier<ExpandableFabGeometry | null>(null);

  offset(scaffold: ExpandableFabGeometry, snackBarHeight: number): Point {
    queueMicrotask(() => {
      const previous = this.geometry.value;
      if (
        previous !== null &&
        previous.width === scaffold.width &&
        previous.height === scaffold.height &&
        previous.topInset === scaffold.topInset
      )
        return;
      this.geometry.value = scaffold;
    });
    return { x: 0, y: -snackBarHeight };
  }
}

const ExpandableFabScaffoldContext = createContext<ExpandableFabLocation | null>(null);

/** The location of the scaffold around, or null outside one. */
export function useExpandableFabLocation(): ExpandableFabLocation | null {
  return useContext(ExpandableFabScaffoldContext);
}

export interface ExpandableFabScaffoldProps {
  readonly children?: ReactNode;
  /** The expandable button, laid over the whole scaffold at its location. */
  readonly floatingActionButton?: ReactNode;
  readonly snackBarHeight?: number;
  readonly topInset?: number;
}

/** A screen whose floating button is an expandable button: the body, and the button over it. */
export function ExpandableFabScaffold({
  children,
  floatingActionButton,
  snackBarHeight = 0,
  topInset = 0,
}: ExpandableFabScaffoldProps) {
  const [location] = useState(() => new ExpandableFabLocation());
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const next = location.offset({ width: rect.width, height: rect.height, topInset }, snackBarHeight);
      setOffset((previous) => (previous.x === next.x && previous.y === next.y ? previous : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [location, snackBarHeight, topInset]);
  return (
    <ExpandableFabScaffoldContext.Provider value={location}>
      <Box ref={box} sx={{ position: "relative", width: "100%", height: "100%" }}>
        {children}
        <Box
          data-fab-location=""
          sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}
          style={{ transform: `translate(${offset.x}px, ${offset.y}px)` }}
        >
          {floatingActionButton}
        </Box>
      </Box>
    </ExpandableFabScaffoldContext.Provider>
  );
}
