/*
 * Shows one published adventure, driven by a view model that this screen only reads and listens
 * to. A notification that changes one of the watched flags causes a render, which picks one of
 * three bodies: error plate, waiting plate or log. The log is drawn by a function taken from
 * context and given the log's view model. Separately, an effect follows the adventure's events and
 * closes what lies above the viewer on a return.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Fade from "@mui/material/Fade";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useContext, useEffect, useSyncExternalStore } from "react";
import { useL10n } from "../../l10n";
import { LoadingPhrases } from "../../play";
import { ADVENTURE_THEME_DATA } from "../../records";
import { AdventureEventsBloc, AdventureThemeCubit, analyticsEvent, isMobileDevice } from "../../shared";
import {
  appStoreUrl,
  ImageContainer,
  playStoreUrl,
  useAppNavigator,
  useCubit,
  useHolder,
  useLinkOpener,
  useOptionalStateTree,
  useScreenSize,
} from "../../shell";
import { MainTitle } from "../main-menu/main-title";
import { AdventureViewerLogContext } from "./adventure-viewer-log";
import type { AdventureViewerViewModel } from "./adventure-viewer-view-model";
import { followReturnToViewer } from "./return-to-viewer";

/** The level of the store badges' analytics events. */
export const STORE_BADGE_EVENT_LEVEL = 0;
/** How long the switch between the waiting box, the error box and the log takes. */
export const VIEWER_SWITCH_MS = 400;
const BADGE_HEIGHT_PX = 60;
/**
 * Used as min(460px, 100%), so it caps the width: 1000 px of room gives a plate of 460 px, 300 px
 * of room gives one of 300 px.
 */
const PLATE_MIN_WIDTH_PX = 460;

// The stores' own names label their badges; they are proper names, the same in every language.
export const APP_STORE_NAME = "App Store";
export const PLAY_STORE_NAME = "Google Play";

function useNotifications(viewModel: AdventureViewerViewModel): void {
  // Kept stable per view model, because useSyncExternalStore drops and adds its listeners again
  // whenever it is given a different subscribe function.
  const subscribe = useCallback(
    (listener: () => void) => {
      viewModel.addListener(listener);
      // The load takes listeners of its own, so the same function is added to both and must be
      // removed from both.
      viewModel.load.addListener(listener);
      return () => {
        viewModel.removeListener(listener);
        viewModel.load.removeListener(listener);
      };
    },
    [viewModel],
  );
  // The snapshot is a string because React compares snapshots by identity, and a fresh object
  // would differ on every read. Going from waiting to loaded turns false/false/false into, say,
  // false/true/true and renders; a notification that changes none of the three flags renders
  // nothing. Further state shown here would have to join the string.
  useSyncExternalStore(
    subscribe,
    () => `${viewModel.hasError}/${viewModel.adventure !== null}/${viewModel.logViewModel !== null}`,
  );
}

/** Closes the dialogs opened from the log when the adventure asks to be returned to. */
function useReturnToViewer(): void {
  const tree = useOptionalStateTree();
  const navigator = useAppNavigator();
  // Returning the unsubscribe function ends the following on unmount and restarts it when the tree
  // or navigator changes. Without a state tree nothing is followed.
  useEffect(() => {
    if (tree === null) return;
    return followReturnToViewer(tree.read(AdventureEventsBloc), navigator);
  }, [tree, navigator]);
}

/**
 * The read-only viewer of a published adventure: the title bar without a back arrow, the two
 * store badges and, over the adventure theme's tiled background, the waiting box, the error box
 * or the adventure's log.
 */
export function AdventureViewer({ viewModel }: { readonly viewModel: AdventureViewerViewModel }) {
  const l10n = useL10n();
  const genre = useCubit(useHolder(AdventureThemeCubit));
  const screen = useScreenSize();
  const renderLog = useContext(AdventureViewerLogContext);
  useNotifications(viewModel);
  useReturnToViewer();
  const mobile = isMobileDevice({ screenSize: screen });
  // Until an adventure is present the cubit's genre is ignored and the fantasy background is used,
  // also behind an error that came before any adventure.
  const background = ADVENTURE_THEME_DATA[viewModel.adventure === null ? "fantasy" : genre].backgroundImage;

  // An error wins even when an adventure is present. The value is also the key of the Fade below:
  // a new key mounts a new Fade, so the new box fades in while the old one goes at once. Without
  // the key the content would swap with no transition.
  const shown = viewModel.hasError ? "error" : viewModel.adventure === null ? "waiting" : "log";
  let content: ReactNode;
  if (shown === "error") content = <ViewerPlate error={l10n.adventureViewerErrorLoading} />;
  else if (shown === "waiting") content = <ViewerPlate />;
  else {
    // While the log's view model or the renderer is null, the box stays empty but keeps its place.
    // With minHeight 0 it can shrink below its content's height instead of pushing past the
    // screen.
    content = (
      <Box
        data-testid="adventure-viewer-log"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {viewModel.logViewModel !== null && renderLog !== null ? renderLog(viewModel.logViewModel) : null}
      </Box>
    );
  }

  // The background layer is absolutely positioned, so header and main are position: relative and
  // come after it; otherwise it would paint over them.
  return (
    <Box
      data-testid="adventure-viewer"
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      {/* The viewed id, for the route host and for a support request about a link that does not load. */}
      <Box component="span" hidden data-testid="adventure-viewer-id">
        {viewModel.adventureExternalId}
      </Box>
      <Box
        aria-hidden
        sx={{ position: "absolute", inset: 0, "& > [data-image-container]": { height: "100%" } }}
      >
        <ImageContainer image={{ kind: "asset", path: background }} repeat="repeat" fit="none">
          <Box sx={{ height: "100vh" }} />
        </ImageContainer>
      </Box>
      <Box
        component="header"
        sx={{
          position: "relative",
          display: "flex",
          justifyContent: "center",
          py: 1,
          bgcolor: "rgba(0,0,0,0.35)",
        }}
      >
        <MainTitle fontSize={mobile ? 32 : 40} tappable />
      </Box>
      <Box
        component="main"
        sx={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          mx: mobile ? 1 : 6,
          gap: 1,
        }}
      >
        <StoreBadges adventureExternalId={viewModel.adventureExternalId} />
        <Fade key={shown} in appear timeout={VIEWER_SWITCH_MS}>
          <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{content}</Box>
        </Fade>
      </Box>
    </Box>
  );
}

/** The waiting box, or with an error text the error box: a live region, so the change is heard. */
function ViewerPlate({ error }: { readonly error?: string }) {
  const l10n = useL10n();
  // The test is for undefined, so even an empty error text gives the alert box. The heading is the
  // same in both states.
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", p: 1 }}>
      <Box
        role={error === undefined ? "status" : "alert"}
        aria-live={error === undefined ? "polite" : "assertive"}
        data-testid={error === undefined ? "adventure-viewer-waiting" : "adventure-viewer-error"}
        sx={{
          width: `min(${PLATE_MIN_WIDTH_PX}px, 100%)`,
          bgcolor: "rgba(255,255,255,0.85)",
          color: "#222",
          borderRadius: 3,
          p: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
          textAlign: "center",
        }}
      >
        <Typography variant="h5" component="h1">
          {l10n.loadingAdventure}
        </Typography>
        {error === undefined ? (
          <>
            <CircularProgress aria-label={l10n.loadingAdventure} />
            <LoadingPhrases />
          </>
        ) : (
          <Typography sx={{ color: "error.dark", fontSize: 24 }}>{error}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Each event name also serves as React key and test id, so renaming one changes all three. The
 * picture paths get their leading slash where they are rendered.
 */
const BADGES = [
  {
    name: APP_STORE_NAME,
    picture: "assets/download-app-store.svg",
    event: "download_app_store_pressed",
    url: appStoreUrl,
  },
  {
    name: PLAY_STORE_NAME,
    picture: "assets/download-play-store.webp",
    event: "download_play_store_pressed",
    url: playStoreUrl,
  },
] as const;

/** The two store badges, spaced evenly and wrapping on a narrow screen. */
function StoreBadges({ adventureExternalId }: { readonly adventureExternalId: string }) {
  const links = useLinkOpener();
  return (
    <Box
      component="nav"
      aria-label={`${APP_STORE_NAME}, ${PLAY_STORE_NAME}`}
      sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", gap: 1, pt: 1 }}
    >
      {BADGES.map((badge) => (
        <ButtonBase
          key={badge.event}
          aria-label={badge.name}
          data-testid={badge.event}
          focusRipple
          sx={{ borderRadius: 2 }}
          onClick={() => {
            // The press is reported before the link is opened, and the result of opening is not
            // awaited.
            analyticsEvent(badge.event, STORE_BADGE_EVENT_LEVEL, { parameters: { adventureExternalId } });
            void links.open(badge.url, { external: true });
          }}
        >
          <Box
            component="img"
            src={`/${badge.picture}`}
            alt=""
            sx={{ height: BADGE_HEIGHT_PX, display: "block" }}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}
