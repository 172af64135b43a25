import Box from "@mui/material/Box";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { Listenable } from "../../records";
import { fooDelegatePosition } from "./foo-delegate-position";

export interface FooDelegateProps {
  /** Each change lays the child out again (the adventure log's position notifier). */
  readonly relayout: Listenable;
  readonly children?: ReactNode;
}

/**
 * The area of one pop-up child, laid out by `fooDelegatePosition`: the child keeps the area's
 * constraints and sits at its top-left corner, where the pop-up inside places itself.
 */
export function FooDelegate({ relayout, children }: FooDelegateProps) {
  const area = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const layout = () => {
      const outer = area.current;
      const inner = child.current;
      if (outer === null || inner === null) return;
      const position = fooDelegatePosition(
        { width: outer.clientWidth, height: outer.clientHeight },
        { width: inner.offsetWidth, height: inner.offsetHeight },
      );
      // Positions are from the top-left corner in either text direction, as the rule computes them.
      inner.style.left = `${position.x}px`;
      inner.style.top = `${position.y}px`;
      inner.dataset.x = String(position.x);
      inner.dataset.y = String(position.y);
    };
    layout();
    relayout.addListener(layout);
    return () => relayout.removeListener(layout);
  }, [relayout]);
  return (
    <Box ref={area} data-foo-delegate="" sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <Box ref={child} data-foo-delegate-child="" sx={{ position: "absolute", pointerEvents: "auto" }}>
        {children}
      </Box>
    </Box>
  );
}
