import Box from "@mui/material/Box";
import {
  createContext,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import type { TimerHandle } from "../../platform/clock";
import { useAnimationClock } from "../../shell";
import { appContextMenuController, type ContextMenuController } from "./context-menu-controller";
import type { GlobalPosition } from "./custom-context-menu";

/** How long a touch must stay to count as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a touch may wander and still be a tap or a long press. */
const TOUCH_SLOP_PX = 18;

/** The controller the regions share; the app's one unless a test gives its own. */
export const ContextMenuControllerContext = createContext<ContextMenuController>(appContextMenuController);

export interface ContextMenuRegionProps {
  /** Builds the menu for the place where it was asked for. */
  readonly contextMenuBuilder: (position: GlobalPosition) => ReactNode;
  /** What a screen reader calls the mark. */
  readonly label: string;
  readonly children?: ReactNode;
}

/**
 * A mark that opens its context menu where it is touched: a tap opens it (and the next tap closes
 * it), and so do a long press and a right click; Enter or Space open it at the mark's centre.
 * Only one menu is on screen app-wide; the region's menu goes when the region does.
 */
export function ContextMenuRegion({ contextMenuBuilder, label, children }: ContextMenuRegionProps) {
  const controller = useContext(ContextMenuControllerContext);
  const clock = useAnimationClock();
  const owner = useRef({}).current;
  const region = useRef<HTMLDivElement>(null);
  const tapDown = useRef<GlobalPosition | null>(null);
  const longPress = useRef<{ start: GlobalPosition; timer: TimerHandle } | null>(null);
  const longPressed = useRef(false);
  const shown = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.current,
  );
  const builder = useRef(contextMenuBuilder);
  builder.current = contextMenuBuilder;

  const show = (position: GlobalPosition) => controller.show(owner, builder.current(position));
  const hide = () => controller.hide(owner);
  const cancelLongPress = () => {
    longPress.current?.timer.cancel();
    longPress.current = null;
  };

  useEffect(
    () => () => {
      longPress.current?.timer.cancel();
      controller.hide(owner);
    },
    [controller, owner],
  );

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    const start = { x: event.clientX, y: event.clientY };
    tapDown.current = start;
    longPressed.current = false;
    cancelLongPress();
    const timer = clock.setTimeout(() => {
      longPress.current = null;
      longPressed.current = true;
      tapDown.current = null;
      show(start);
    }, LONG_PRESS_MS);
    longPress.current = { start, timer };
  };
  const onPointerMove = (event: PointerEvent) => {
    const pending = longPress.current;
    if (pending === null) return;
    if (Math.hypot(event.clientX - pending.start.x, event.clientY - pending.start.y) > TOUCH_SLOP_PX) {
      cancelLongPress();
      tapDown.current = null;
    }
  };
  const onClick = (event: MouseEvent) => {
    cancelLongPress();
    // The click that ends a long press is no tap of its own.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (controller.isShownBy(owner)) {
      hide();
      tapDown.current = null;
      return;
    }
    // A click from the keyboard has no pointer position: it opens at the mark's centre.
    const position = tapDown.current ?? (event.detail === 0 ? centreOf(region.current) : null);
    tapDown.current = null;
    if (position !== null) show(position);
  };
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    cancelLongPress();
    tapDown.current = null;
    // A touch's long press also raises the browser's menu event; the press has opened it already.
    if (longPressed.current) return;
    show({ x: event.clientX, y: event.clientY });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && controller.isShownBy(owner)) {
      event.stopPropagation();
      hide();
      return;
    }
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    if (controller.isShownBy(owner)) hide();
    else {
      const centre = centreOf(region.current);
      if (centre !== null) show(centre);
    }
  };

  const mine = shown?.owner === owner;
  return (
    <>
      <Box
        ref={region}
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-expanded={mine}
        data-context-menu-region=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelLongPress}
        onPointerCancel={cancelLongPress}
        onClick={onClick}
        onContextMenu={onContextMenu}
        onKeyDown={onKeyDown}
        sx={{
          display: "inline-block",
          cursor: "pointer",
          // The touch is ours: no text selection or callout on a long press.
          userSelect: "none",
          WebkitUserSelect: "none",
          WebkitTouchCallout: "none",
          touchAction: "manipulation",
          "&:focus-visible": { outline: "2px solid currentColor", outlineOffset: 2 },
        }}
      >
        {children}
      </Box>
      {mine && typeof document !== "undefined" && createPortal(shown.view, document.body)}
    </>
  );
}

function centreOf(element: HTMLElement | null): GlobalPosition | null {
  if (element === null) return null;
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}
