import { useTheme } from "@mui/material/styles";
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { cloudMessageingManager } from "../../cloud";
import { textDirectionOf, useLocale } from "../../l10n";
import type { Clock, TimerHandle } from "../../platform/clock";
import type { PushMessage } from "../../platform/push";
import { type Achievement, achievementById } from "../../records";
import {
  type AchievementCompletedEventBloc,
  type AdventurePopupWidgetEvent,
  type AdventurePopupWidgetEventBloc,
  currentRootContext,
  debugPrint,
  type RemoteNotificationArrivedEventBloc,
  type ScreenSize,
} from "../../shared";
import { type ConfettiBurst, ConfettiEmitter, type ConfettiFire } from "../animation/confetti-emitter";
import {
  AnimationClockContext,
  animationFrames,
  type FrameSource,
  FrameSourceContext,
} from "../animation/frame-source";
import { Revealing } from "../animation/revealing";
import type { AppNavigator } from "../navigation/app-navigator";
import { NavigatorContext } from "../navigation/navigator-view";
import { useLowestOpenModalLayer } from "./modal-surfaces";
import { type PopupPlacement, placePopup } from "./popup-placement";
import { useSlide } from "./slide";

/** Timings of the achievement badge, from its event. */
export const BADGE_CONFETTI_START_MS = 600;
export const BADGE_CONFETTI_STOP_MS = 3000;
export const BADGE_SHOWN_MS = 10_000;
/** How long the push-message banner stays. */
export const BANNER_SHOWN_MS = 6000;
/** The badge's centre sits half this above the screen's vertical centre. */
export const BADGE_BOTTOM_MARGIN_PX = 160;

/** The layer's stacking place while no dialog is open: over every page and the loading veil. */
export const POPUP_LAYER_Z_INDEX = 1500;

const BANNER_SHADOW_PX = 8;
const BADGE_SHADOW_PX = 8;
/** The achievement panel's width, which the cannons' box is laid around. */
const ACHIEVEMENT_PANEL_PX = 124;

/** The views the layer shows the badge and the banner with; the play screens provide them. */
export interface PopupLayerViews {
  readonly AchievementPanel: ComponentType<{ achievement: Achievement; onTap: () => void }>;
  readonly NotificationBanner: ComponentType<{
    message: PushMessage | null;
    onTap: () => void;
    onDismiss: () => void;
  }>;
}

export interface PopupManagerProps {
  /** The pages and the loading overlay, under the layer. */
  readonly children?: ReactNode;
  readonly popups: AdventurePopupWidgetEventBloc<ReactNode>;
  readonly achievements: AchievementCompletedEventBloc<Achievement>;
  readonly notifications: RemoteNotificationArrivedEventBloc<PushMessage>;
  readonly views: PopupLayerViews;
  readonly clock: Clock;
  readonly frames?: FrameSource;
  /** The screen's size when a popup is placed; the root object's by default. */
  readonly screenSize?: () => ScreenSize;
  /** Where a tapped banner's message goes; the push messaging manager by default. */
  readonly processRemoteNotification?: (message: PushMessage) => void;
  readonly fire?: ConfettiFire;
}

interface PopupEntry {
  readonly key: number;
  readonly event: AdventurePopupWidgetEvent<ReactNode>;
  readonly placement: PopupPlacement;
}

function rootScreenSize(): ScreenSize {
  return (
    currentRootContext()?.screenSize ?? {
      width: globalThis.innerWidth ?? 0,
      height: globalThis.innerHeight ?? 0,
    }
  );
}

function processWithManager(message: PushMessage): void {
  try {
    cloudMessageingManager()
      .processRemoteNotification(message)
      .catch((error: unknown) =>
        debugPrint(`Error opening the adventure of a push message: ${String(error)}`),
      );
  } catch (error) {
    debugPrint(`Error opening the adventure of a push message: ${String(error)}`);
  }
}

/** Holds the achievement badge back until the answer it gives is called (the release). */
const BadgeHoldContext = createContext<(() => () => void) | null>(null);

/**
 * While `active`, the achievement badge keeps clear of the view that asks it: a badge that
 * arrives, or one on the screen, which steps aside, waits until the last hold is released and
 * then shows for its whole time. For views that ask the player a question on the page, which
 * the badge at the end edge would otherwise cover.
 */
export function useAchievementBadgeHold(active: boolean): void {
  const hold = useContext(BadgeHoldContext);
  useEffect(() => {
    if (!active || hold === null) return;
    return hold();
  }, [active, hold]);
}

/** Whether a dialog of the navigator is open (one that is closing no longer counts). */
function useDialogOpen(navigator: AppNavigator | null): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => (navigator === null ? () => {} : navigator.subscribe(onChange)),
    [navigator],
  );
  const read = () => navigator?.entries.some((entry) => entry.kind === "dialog" && !entry.closing) ?? false;
  return useSyncExternalStore(subscribe, read, read);
}

/** The two cannons' box around the panel, so that their confetti is not cut at the panel's edges. */
const CANNON_BOX = { beside: 400, above: 400, height: 800 } as const;
const CANNON_COLORS = ["#F44336", "#2196F3", "#FFC107"];

function cannonBurst(angle: number, originX: number, originY: number): ConfettiBurst {
  return {
    particleCount: 10,
    angle,
    spread: 30,
    startVelocity: 20,
    gravity: 0.5,
    origin: { x: originX, y: originY },
    colors: CANNON_COLORS,
    particle: "rectangle",
  };
}

/**
 * The layer over every page: positioned popups from the popup bus, the badge of a newly
 * completed achievement with two confetti cannons, and the banner of a push message that arrived
 * in the foreground. The layer lets every touch through except where an entry takes it.
 */
export function PopupManager({
  children,
  popups,
  achievements,
  notifications,
  views,
  clock,
  frames = animationFrames,
  screenSize = rootScreenSize,
  processRemoteNotification = processWithManager,
  fire,
}: PopupManagerProps) {
  const direction = textDirectionOf(useLocale());
  const theme = useTheme();
  // A dialog, and any page opened over it, lies above the transient popups, so that none of them
  // covers what the player is asked or makes a dialog's buttons untappable.
  const dialogOpen = useDialogOpen(useContext(NavigatorContext));
  // So do the menus, popovers, select lists and drawers opened on a page, which the navigator
  // does not know of: the layer keeps beneath the lowest open one while it is in the document.
  const modalLayer = useLowestOpenModalLayer();
  const layerZIndex = Math.min(
    dialogOpen ? theme.zIndex.modal - 1 : POPUP_LAYER_Z_INDEX,
    modalLayer === null ? POPUP_LAYER_Z_INDEX : modalLayer - 1,
  );
  const [entries, setEntries] = useState<readonly PopupEntry[]>([]);
  const [achievement, setAchievement] = useState<Achievement | null>(null);
  const [badgeShown, setBadgeShown] = useState(false);
  const [confetti, setConfetti] = useState(false);
  const [message, setMessage] = useState<PushMessage | null>(null);
  const [bannerShown, setBannerShown] = useState(false);
  const [held, setHeld] = useState(false);
  const holds = useRef(0);
  const waiting = useRef<Achievement | null>(null);
  const onScreen = useRef<Achievement | null>(null);
  const hideTimers = useRef(new Set<TimerHandle>());
  const nextKey = useRef(0);
  const timers = useRef(new Set<TimerHandle>());
  const latestScreen = useRef(screenSize);
  latestScreen.current = screenSize;

  const after = useCallback(
    (delayMs: number, run: () => void): TimerHandle => {
      const timer = clock.setTimeout(() => {
        timers.current.delete(timer);
        run();
      }, delayMs);
      timers.current.add(timer);
      return timer;
    },
    [clock],
  );

  const hideBadge = useCallback(() => {
    onScreen.current = null;
    setBadgeShown(false);
  }, []);

  const showBadge = useCallback(
    (shown: Achievement) => {
      onScreen.current = shown;
      setAchievement(shown);
      setBadgeShown(true);
      // A later achievement cancels none of these: it shows at once and hides with the earlier one.
      after(BADGE_CONFETTI_START_MS, () => setConfetti(true));
      after(BADGE_CONFETTI_STOP_MS, () => setConfetti(false));
      const hide = after(BADGE_SHOWN_MS, () => {
        hideTimers.current.delete(hide);
        hideBadge();
      });
      hideTimers.current.add(hide);
    },
    [after, hideBadge],
  );

  const hold = useCallback(() => {
    holds.current++;
    setHeld(true);
    // A badge on the screen steps aside and waits with any that arrive while held.
    if (holds.current === 1 && onScreen.current !== null) waiting.current = onScreen.current;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds.current--;
      if (holds.current > 0) return;
      setHeld(false);
      const next = waiting.current;
      waiting.current = null;
      if (next === null) return;
      // The waiting badge gets its whole time from the answer, not what was left of it.
      for (const timer of hideTimers.current) {
        timer.cancel();
        timers.current.delete(timer);
      }
      hideTimers.current.clear();
      showBadge(next);
    };
  }, [showBadge]);

  useEffect(() => {
    const pending = timers.current;
    const stops = [
      popups.subscribe((event) => {
        const placement = placePopup(event, latestScreen.current());
        if (placement === null) return;
        const key = nextKey.current++;
        setEntries((shown) => [...shown, { key, event, placement }]);
      }),
      achievements.subscribe((event) => {
        if (event.achievement === null) return;
        if (holds.current > 0) waiting.current = event.achievement;
        else showBadge(event.achievement);
      }),
      notifications.subscribe((event) => {
        if (event.message === null) return;
        setMessage(event.message);
        setBannerShown(true);
        after(BANNER_SHOWN_MS, () => setBannerShown(false));
      }),
    ];
    return () => {
      for (const stop of stops) stop();
      for (const timer of pending) timer.cancel();
      pending.clear();
    };
  }, [popups, achievements, notifications, after, showBadge]);

  const finish = useCallback((entry: PopupEntry) => {
    entry.event.onFinished?.();
    setEntries((shown) => shown.filter((other) => other.key !== entry.key));
  }, []);

  const { AchievementPanel, NotificationBanner } = views;
  const badgeAchievement = achievement ?? achievementById("fantasyExplorer")!;
  const rtl = direction === "rtl";
  // Hidden a little further than its width, so that its shadow leaves no line at the edge.
  const badgeOnScreen = badgeShown && !held;
  const badge = useSlide(
    frames,
    badgeOnScreen,
    (p) =>
      `translateX(calc(${(rtl ? -1 : 1) * (1 - p) * 100}% + ${(rtl ? -1 : 1) * (1 - p) * BADGE_SHADOW_PX}px))`,
  );
  const banner = useSlide(
    frames,
    bannerShown,
    (p) =>
      // Hidden a little further than its height, so that its shadow does not show at the top.
      `translateY(calc(${(2 * p - 1) * 100}% - ${(1 - p) * BANNER_SHADOW_PX}px))`,
  );
  // The cannons stand at the panel's top-start corner and its top centre; the corner's one blasts
  // up and to the left (120°, canvas-confetti counting 90° as straight up) in either direction.
  const boxWidth = ACHIEVEMENT_PANEL_PX + 2 * CANNON_BOX.beside;
  const originY = CANNON_BOX.above / CANNON_BOX.height;
  const startX = (rtl ? CANNON_BOX.beside + ACHIEVEMENT_PANEL_PX : CANNON_BOX.beside) / boxWidth;

  return (
    <AnimationClockContext.Provider value={clock}>
      <FrameSourceContext.Provider value={frames}>
        <BadgeHoldContext.Provider value={hold}>{children}</BadgeHoldContext.Provider>
        <div
          data-testid="popup-layer"
          data-under-dialogs={layerZIndex < POPUP_LAYER_Z_INDEX ? "true" : "false"}
          dir={direction}
          style={{
            position: "fixed",
            inset: 0,
            pointerEvents: "none",
            // Clipped rather than hidden: the browser scrolls a hidden overflow to bring a focused
            // element into view, which drew the slid-out badge back over the screen.
            overflow: "clip",
            zIndex: layerZIndex,
          }}
        >
          {entries.map((entry) => (
            <div
              key={entry.key}
              data-testid="popup-entry"
              data-x={entry.placement.x}
              data-y={entry.placement.y}
              data-interactive={entry.event.interactive ? "true" : "false"}
              style={{
                position: "absolute",
                left: entry.placement.x,
                top: entry.placement.y,
                width: entry.placement.width > 0 ? entry.placement.width : undefined,
                height: entry.placement.height > 0 ? entry.placement.height : undefined,
                pointerEvents: entry.event.interactive ? "auto" : "none",
              }}
            >
              <Revealing
                onComplete={() => finish(entry)}
                floatTo={entry.event.floatToPosition}
                revealOffset={entry.event.revealOffset}
                scale={entry.event.floatScale}
                duration={entry.event.duration}
              >
                {entry.event.content}
              </Revealing>
            </div>
          ))}
          <div
            ref={banner.ref}
            data-testid="banner-slot"
            data-shown={bannerShown ? "true" : "false"}
            inert={!bannerShown}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              display: "flex",
              justifyContent: "center",
              transform: banner.transform,
              pointerEvents: bannerShown ? "auto" : "none",
            }}
          >
            <NotificationBanner
              message={message}
              onTap={() => {
                setBannerShown(false);
                if (message !== null) processRemoteNotification(message);
              }}
              onDismiss={() => setBannerShown(false)}
            />
          </div>
          <div
            style={{
              position: "absolute",
              inset: 0,
              paddingBottom: BADGE_BOTTOM_MARGIN_PX,
              display: "flex",
              alignItems: "center",
              justifyContent: "flex-end",
            }}
          >
            <div
              ref={badge.ref}
              data-testid="badge-slot"
              data-shown={badgeOnScreen ? "true" : "false"}
              data-side={rtl ? "left" : "right"}
              inert={!badgeOnScreen}
              style={{
                position: "relative",
                transform: badge.transform,
                pointerEvents: badgeOnScreen ? "auto" : "none",
              }}
            >
              <div
                aria-hidden="true"
                style={{
                  position: "absolute",
                  top: -CANNON_BOX.above,
                  left: -CANNON_BOX.beside,
                  width: boxWidth,
                  height: CANNON_BOX.height,
                  pointerEvents: "none",
                }}
              >
                <ConfettiEmitter
                  running={confetti}
                  burst={cannonBurst(120, startX, originY)}
                  clock={clock}
                  fire={fire}
                  testId="badge-confetti-start"
                />
              </div>
              <div
                aria-hidden="true"
                style={{
                  position: "absolute",
                  top: -CANNON_BOX.above,
                  left: -CANNON_BOX.beside,
                  width: boxWidth,
                  height: CANNON_BOX.height,
                  pointerEvents: "none",
                }}
              >
                <ConfettiEmitter
                  running={confetti}
                  burst={cannonBurst(90, 0.5, originY)}
                  clock={clock}
                  fire={fire}
                  testId="badge-confetti-centre"
                />
              </div>
              <AchievementPanel achievement={badgeAchievement} onTap={hideBadge} />
            </div>
          </div>
        </div>
      </FrameSourceContext.Provider>
    </AnimationClockContext.Provider>
  );
}
