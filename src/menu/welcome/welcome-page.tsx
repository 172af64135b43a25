/*
 * Draws the title screen in a narrow or wide layout and starts the sign-in behind it. The page
 * builds one start-up object from the services, the state containers and a few callbacks, runs it
 * after the next frame, and subscribes to its status to choose between spinner, error line and
 * neither. The layout follows the page's measured width and not the window's. Moving on to the
 * main menu is left to the start-up, which calls back into the navigator.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { amber } from "@mui/material/colors";
import Typography from "@mui/material/Typography";
import { type CSSProperties, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { useL10n } from "../../l10n";
import {
  ABTestCubit,
  AskedForRemoteNotificationsCubit,
  FirstRunCubit,
  JWTTokenCubit,
  LocaleCubit,
  showOurDialog,
  TextSizeCubit,
} from "../../shared";
import {
  MAIN_ROUTE,
  NotificationsRequestDialog,
  OutlinedText,
  useAppNavigator,
  useOwnedDisposable,
  useScreenSize,
  useStateTree,
} from "../../shell";
import { type WelcomeServices, WelcomeStartUp } from "./welcome-start-up";

/** The two backgrounds: landscape for the wide layout, portrait for the narrow one. */
export const WELCOME_BACKGROUND = "assets/welcome-background.webp";
export const WELCOME_BACKGROUND_PORTRAIT = "assets/welcome-background-portrait.webp";
/** Widths up to this many pixels get the narrow layout. */
export const WELCOME_NARROW_MAX_WIDTH = 600;

export interface WelcomePageProps {
  readonly services: WelcomeServices;
}

/** The page's own width, followed as it changes; null before the first layout. */
function useOwnWidth(): [(element: HTMLElement | null) => void, number | null] {
  // State rather than a ref, because the setter serves as the callback ref: when the element
  // attaches, the change re-runs the effect below.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so a wide page doesn't flash the narrow
  // layout first.
  useLayoutEffect(() => {
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    // Some environments, simulated DOMs among them, lack the observer; there the first measurement
    // stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // One delivery may hold several entries, and the last is the one to keep.
      const last = entries.at(-1);
      if (last !== undefined) setWidth(last.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

/**
 * The leading slash makes the address start at the site root, whatever the current path.
 */
function background(picture: string): CSSProperties {
  return {
    position: "absolute",
    inset: 0,
    backgroundImage: `url("/${picture}")`,
    backgroundSize: "cover",
    backgroundPosition: "center",
  };
}

/**
 * The first screen of a player without a server token: the title over our own background and,
 * after the first frame, the first-run notification request, the anonymous sign-in and the
 * first-run set-up. It has no buttons; only the spinner or the error line tell what happens.
 */
export function WelcomePage({ services }: WelcomePageProps) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const tree = useStateTree();
  const screen = useScreenSize();
  const [measure, ownWidth] = useOwnWidth();
  // Everything the start-up needs comes in through these arguments, which is what lets its tests
  // run it with plain objects and no React.
  const startUp = useOwnedDisposable(
    () =>
      new WelcomeStartUp(
        services,
        {
          firstRun: tree.read(FirstRunCubit),
          jwtToken: tree.read(JWTTokenCubit),
          abTest: tree.read(ABTestCubit),
          textSize: tree.read(TextSizeCubit),
          locale: tree.read(LocaleCubit),
          askedForRemoteNotifications: tree.read(AskedForRemoteNotificationsCubit),
        },
        {
          // The start-up waits for this promise before it signs in, so a tap beside the dialog
          // must not dismiss it unanswered.
          showNotificationsRequest: (origin) =>
            showOurDialog(<NotificationsRequestDialog origin={origin} />, {
              barrierDismissible: false,
            }),
          // Back does nothing on the main menu.
          pushMainMenu: () => void navigator.push({ name: MAIN_ROUTE, canPop: () => false }),
          // Prefers the window's width at the moment of the call; the hook's value is the one
          // captured when this callback was created.
          screenWidth: () => globalThis.innerWidth ?? screen.width,
        },
      ),
    [],
  );
  // React compares snapshots by identity, so the status must stay the same object until it really
  // changes, or the page would render without end.
  const status = useSyncExternalStore(
    startUp.subscribe,
    () => startUp.status,
    () => startUp.status,
  );

  // Requests both pictures up front, so crossing the width limit later, for example by turning the
  // device, need not wait for the other one.
  useEffect(() => {
    for (const picture of [WELCOME_BACKGROUND, WELCOME_BACKGROUND_PORTRAIT]) {
      const image = new Image();
      image.src = `/${picture}`;
    }
  }, []);

  // Once per start-up, after its first frame; a run scheduled before a remount is called off.
  useEffect(() => {
    // Belongs to this run of the effect alone: the cleanup stops its own pending step, while a
    // remount schedules a new one with a fresh flag.
    let cancelled = false;
    services.afterNextFrame(() => {
      if (cancelled) return;
      // Expected sign-in failures show up in the status. Other errors reject the run and are
      // logged here, so they don't end as unhandled rejections.
      startUp.run().catch((error: unknown) => {
        console.error(error);
      });
    });
    return () => {
      cancelled = true;
    };
  }, [services, startUp]);

  // Until the width is known the page counts as narrow; exactly 600 is narrow as well.
  const narrow = ownWidth === null || ownWidth <= WELCOME_NARROW_MAX_WIDTH;
  const title = (
    <Box component="h1" sx={{ m: 0, fontWeight: "normal", maxWidth: "100%", overflow: "hidden" }}>
      <OutlinedText
        text={l10n.appName}
        style={{ fontFamily: "MedievalSharp, serif", fontSize: 54, lineHeight: 1.2 }}
        fillColor="#000000"
        outlineColor={amber[500]}
        strokeWidth={5}
        textAlign="center"
      />
    </Box>
  );
  const subtitle = (
    <Typography
      component="p"
      sx={{
        fontFamily: "Caudex, serif",
        fontSize: 28,
        fontWeight: 600,
        color: amber[100],
        textAlign: "center",
      }}
    >
      {l10n.appHeadline}
    </Typography>
  );
  // The failure is tested first, so the error line wins over the spinner. The fixed 32px height,
  // kept even when neither shows, stops the text above from shifting.
  const loading = (
    <Box sx={{ height: 32, display: "flex", justifyContent: "center", alignItems: "center" }}>
      {status.signInFailed ? (
        <Typography role="alert" sx={{ fontFamily: "Caudex, serif", fontSize: 18, color: "#f44336" }}>
          {l10n.signInError}
        </Typography>
      ) : (
        <Box sx={{ width: 32, height: 32 }}>
          {status.isLoading && (
            <CircularProgress
              size={32}
              aria-label={l10n.signInFirstDialogTitle}
              sx={{ color: "common.white" }}
            />
          )}
        </Box>
      )}
    </Box>
  );

  // The narrow layout splits the height into three equal parts, with the title in the top one and
  // the status at the foot of the last. The wide layout splits the width 1 to 11, so on 1200px the
  // text column covers 100 to 1200 and its centre lies at 650, a little right of the middle.
  return (
    <Box
      ref={measure}
      data-testid="welcome-page"
      data-layout={narrow ? "narrow" : "wide"}
      sx={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <Box
        data-testid="welcome-background"
        data-picture={narrow ? WELCOME_BACKGROUND_PORTRAIT : WELCOME_BACKGROUND}
        style={background(narrow ? WELCOME_BACKGROUND_PORTRAIT : WELCOME_BACKGROUND)}
      />
      {narrow ? (
        <Box
          component="main"
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            p: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
          }}
        >
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", pt: 4, px: 2 }}>
            {title}
            <Box sx={{ height: 16 }} />
            {subtitle}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
            {loading}
            <Box sx={{ height: 32 }} />
          </Box>
        </Box>
      ) : (
        <Box component="main" sx={{ position: "absolute", inset: 0, display: "flex" }}>
          <Box sx={{ flex: 1 }} />
          <Box
            sx={{
              flex: 11,
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              alignItems: "center",
            }}
          >
            {title}
            <Box sx={{ height: 16 }} />
            {subtitle}
            <Box sx={{ height: 48 }} />
            {loading}
            <Box sx={{ height: 48 }} />
          </Box>
        </Box>
      )}
    </Box>
  );
}
