import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import {
  Children,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useL10n } from "../../l10n";
import { useFrameSource, useOwnedDisposable, type ValueListenable } from "../../shell";
import {
  DefaultFloatingActionButtonBuilder,
  type FloatingActionButtonBuilder,
  RotateFloatingActionButtonBuilder,
} from "./expandable-fab-builders";
import type { ExpandableFabAnimation, ExpandableFabPos, ExpandableFabType } from "./expandable-fab-enums";
import {
  basePoint,
  buttonInset,
  childDirections,
  childDistances,
  EXPANDABLE_FAB_DISTANCE_PX,
  openButtonScale,
  type Point,
} from "./expandable-fab-layout";
import { type ExpandableFabGeometry, useExpandableFabLocation } from "./expandable-fab-location";
import { EXPANDABLE_FAB_DURATION_MS, ExpandableFabState } from "./expandable-fab-state";
import { ExpandingActionButton } from "./expanding-action-button";

export interface ExpandableFabOverlayStyle {
  /** A CSS colour. */
  readonly color?: string;
  /** Shown in a dark box in the middle while the fan is open. */
  readonly child?: ReactNode;
}

export interface ExpandableFabProps {
  readonly distance?: number;
  readonly duration?: number;
  readonly fanAngle?: number;
  readonly type?: ExpandableFabType;
  readonly pos?: ExpandableFabPos;
  readonly openButtonBuilder?: FloatingActionButtonBuilder;
  readonly closeButtonBuilder?: FloatingActionButtonBuilder;
  readonly childrenAnimation?: ExpandableFabAnimation;
  readonly childrenOffset?: Point;
  readonly children?: ReactNode;
  readonly onOpen?: () => void;
  readonly overlayStyle?: ExpandableFabOverlayStyle;
  /** The open button's accessible name (the fan's menu takes it too). */
  readonly openButtonLabel?: string;
  readonly closeButtonLabel?: string;
}

const OUTSIDE_SCAFFOLD_OFFSET: Point = { x: 0, y: 16 };
const DEFAULT_OPEN_LABEL = "Menu";
const TEXT_BOX_BACKGROUND = "rgba(0, 0, 0, 0.8)";

const defaultOpenBuilder = new RotateFloatingActionButtonBuilder();
const defaultCloseBuilder = new DefaultFloatingActionButtonBuilder({
  fabSize: "small",
  child: <CloseRounded />,
});

/** The open fan's stops for Tab: its buttons and its menu items, not the views inside an item. */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button, [role="menuitem"], [tabindex]')].filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute("aria-hidden") !== "true" &&
      (element.getAttribute("role") === "menuitem" || element.closest('[role="menuitem"]') === null),
  );
}

/**
 * A floating button that opens into a fan of action views over a dimmed overlay. Inside an
 * `ExpandableFabScaffold` it waits for the scaffold's geometry before drawing anything.
 */
export function ExpandableFab(props: ExpandableFabProps) {
  const location = useExpandableFabLocation();
  // A store subscription, so that a geometry published before the subscription is still seen.
  const notifier = location?.geometry ?? NO_GEOMETRY;
  const geometry = useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        notifier.addListener(listener);
        return () => notifier.removeListener(listener);
      },
      [notifier],
    ),
    () => notifier.value,
  );
  if (location !== null && geometry === null) return null;
  const offset: Point = geometry === null ? OUTSIDE_SCAFFOLD_OFFSET : { x: 0, y: -geometry.topInset };
  return <ExpandableFabLayers {...props} offset={offset} geometryTopInset={geometry?.topInset ?? null} />;
}

const NO_GEOMETRY: ValueListenable<ExpandableFabGeometry | null> = {
  value: null,
  addListener: () => undefined,
  removeListener: () => undefined,
};

function configurationKey(props: ExpandableFabProps, count: number): string {
  const offset = props.childrenOffset ?? { x: 0, y: 0 };
  return [
    props.distance,
    props.duration,
    props.fanAngle,
    props.type,
    props.pos,
    props.childrenAnimation,
    offset.x,
    offset.y,
    props.openButtonBuilder?.size,
    props.closeButtonBuilder?.size,
    count,
  ].join("|");
}

function ExpandableFabLayers(
  props: ExpandableFabProps & { readonly offset: Point; readonly geometryTopInset: number | null },
) {
  const {
    distance = EXPANDABLE_FAB_DISTANCE_PX,
    duration = EXPANDABLE_FAB_DURATION_MS,
    fanAngle = 160,
    type = "fan",
    pos = "right",
    openButtonBuilder = defaultOpenBuilder,
    closeButtonBuilder = defaultCloseBuilder,
    childrenAnimation = "rotate",
    childrenOffset = { x: 0, y: 0 },
    overlayStyle = {},
    offset,
    geometryTopInset,
  } = props;
  const l10n = useL10n();
  const frames = useFrameSource();
  const onOpen = useRef(props.onOpen);
  onOpen.current = props.onOpen;
  const state = useOwnedDisposable(
    () => new ExpandableFabState(frames, duration, () => onOpen.current?.()),
    [],
  );
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.progress * 2 + (state.isOpen ? 1 : 0),
  );
  const children = Children.toArray(props.children);
  const key = configurationKey(props, children.length);
  const lastKey = useRef(key);
  useEffect(() => {
    if (lastKey.current === key) return;
    lastKey.current = key;
    state.update();
  }, [key, state]);

  const stack = useRef<HTMLDivElement>(null);
  const [stackWidth, setStackWidth] = useState(0);
  useLayoutEffect(() => {
    const element = stack.current;
    if (element === null) return;
    const measure = () => setStackWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const open = state.isOpen;
  const expand = state.expand;
  const closeButton = useRef<HTMLButtonElement | null>(null);
  const openButton = useRef<HTMLButtonElement | null>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    (open ? closeButton.current : openButton.current)?.focus();
  }, [open]);

  const a = openButtonBuilder.size;
  const b = closeButtonBuilder.size;
  const inset = buttonInset(a, b);
  const base = basePoint({
    pos,
    stackWidth,
    closeSize: b,
    inset,
    offset,
    childrenOffset,
    geometryTopInset,
  });
  const directions = childDirections(type, children.length, fanAngle);
  const distances = childDistances(type, children.length, distance);
  const openLabel = props.openButtonLabel ?? DEFAULT_OPEN_LABEL;
  const justify = pos === "center" ? "center" : pos === "left" ? "flex-start" : "flex-end";

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!open) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      state.toggle();
      return;
    }
    if (event.key !== "Tab" || stack.current === null) return;
    // The open fan keeps the focus among its own buttons and views.
    const order = focusables(stack.current);
    if (order.length === 0) return;
    const index = order.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? order[(index - 1 + order.length) % order.length]
      : order[(index + 1) % order.length];
    event.preventDefault();
    next?.focus();
  };

  return (
    <Box
      ref={stack}
      data-expandable-fab={open ? "open" : "closed"}
      data-progress={state.progress}
      onKeyDown={onKeyDown}
      sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <Box
        data-testid="expandable-fab-overlay"
        onClick={() => state.toggle()}
        sx={{ position: "absolute", inset: 0 }}
        style={{
          backgroundColor: overlayStyle.color ?? "rgba(0, 0, 0, 0.8)",
          opacity: expand,
          pointerEvents: open ? "auto" : "none",
        }}
      />
      {open && overlayStyle.child !== undefined && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <Box sx={{ m: 2, p: 2, borderRadius: "8px", bgcolor: TEXT_BOX_BACKGROUND, pointerEvents: "auto" }}>
            {overlayStyle.child}
          </Box>
        </Box>
      )}
      <Box role="menu" aria-label={openLabel} aria-hidden={!open} sx={{ position: "absolute", inset: 0 }}>
        {children.map((child, index) => (
          <ExpandingActionButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the views keep their places in the fan
            key={index}
            index={index}
            directionDeg={directions[index] ?? 0}
            maxDistance={distances[index] ?? distance}
            progress={expand}
            base={base}
            rotate={childrenAnimation === "rotate"}
          >
            {child}
          </ExpandingActionButton>
        ))}
      </Box>
      <Box
        sx={{ position: "absolute", left: 0, right: 0, top: 0, display: "flex", justifyContent: justify }}
        style={{ transform: `translate(${-offset.x}px, ${-offset.y}px)` }}
      >
        <Box
          sx={{
            position: "relative",
            width: Math.max(a, b),
            height: Math.max(a, b),
            display: "grid",
            placeItems: "center",
          }}
        >
          <Box
            sx={{ gridArea: "1 / 1", display: "grid", placeItems: "center" }}
            style={{ opacity: expand, pointerEvents: open ? "auto" : "none" }}
          >
            {closeButtonBuilder.build({
              onPressed: () => state.toggle(),
              progress: expand,
              label: props.closeButtonLabel ?? l10n.dialogCloseButton,
              inert: !open,
              ariaExpanded: true,
              buttonRef: (element) => {
                closeButton.current = element;
              },
            })}
          </Box>
          <Box
            data-testid="expandable-fab-open"
            sx={{ gridArea: "1 / 1", display: "grid", placeItems: "center" }}
            style={{
              opacity: 1 - expand,
              transform: `scale(${openButtonScale(expand, a, b)})`,
              pointerEvents: open ? "none" : "auto",
            }}
          >
            {openButtonBuilder.build({
              onPressed: () => state.toggle(),
              progress: expand,
              label: openLabel,
              inert: open,
              ariaExpanded: open,
              buttonRef: (element) => {
                openButton.current = element;
              },
            })}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
