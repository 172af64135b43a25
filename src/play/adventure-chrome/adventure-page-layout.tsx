import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef } from "react";
import { assetImageSource } from "../../platform/images";
import { ADVENTURE_THEME_DATA } from "../../records";
import { useAdventureAspect, useImageSourceUrl, useOwnedDisposable } from "../../shell";
import { useStateSource } from "../turn-bubble/use-notifier-value";
import { AdventureChromeProvider, useAdventureChrome, useListenableValue } from "./adventure-chrome-context";
import {
  type AdventureChromeServices,
  type ChromeAdventure,
  useAdventureChromeServices,
} from "./adventure-chrome-services";
import { AdventurePageChromeState } from "./adventure-page-chrome-state";
import { BottomVisualBarMobile } from "./bottom-visual-bar";
import { HideCharacterBarButton } from "./hide-character-bar-button";
import { SceneImageView } from "./scene-image-view";
import { isSwipeToNext, SwipePages } from "./swipe-pages";
import { TopRightButtons } from "./top-right-buttons";
import { WideTopBar } from "./wide-top-bar";

/** Screens narrower than this are phones. */
const MOBILE_MAX_WIDTH_PX = 660;

export interface AdventurePageLayoutProps {
  readonly adventureId: string;
  /** The adventure log with its stream player and prompt bar. */
  readonly log: ReactNode;
  /** A character's swipe page; the stand-in sheet when not given. */
  readonly characterPage?: (characterId: string) => ReactNode;
  /** Hears the chrome's state once made, so the page can turn the swipe pages (back to the log). */
  readonly onChromeState?: (state: AdventurePageChromeState) => void;
}

/**
 * The play screen's body: over the genre's background, the top bar (the scene image, and on wider
 * screens the character columns), the log, the phone's bottom bar, the hide button, the swipe
 * pages of the characters and the top-right buttons. Without chrome services only the log shows.
 */
export function AdventurePageLayout(props: AdventurePageLayoutProps) {
  const services = useAdventureChromeServices();
  if (services === null)
    return <Box sx={{ position: "relative", flex: 1, minHeight: 0, px: { xs: 0, sm: 2 } }}>{props.log}</Box>;
  return <ChromeLayout {...props} services={services} />;
}

function ChromeLayout({
  adventureId,
  log,
  characterPage,
  onChromeState,
  services,
}: AdventurePageLayoutProps & { readonly services: AdventureChromeServices }) {
  const isMobile = useMediaQuery(`(max-width:${MOBILE_MAX_WIDTH_PX - 0.05}px)`, { noSsr: true });
  const state = useOwnedDisposable(() => new AdventurePageChromeState(services, adventureId), []);
  useEffect(() => {
    onChromeState?.(state);
  }, [onChromeState, state]);
  useEffect(() => {
    let mounted = true;
    void services.aspects.loadAdventure(adventureId).then((result) => {
      if (mounted && result.ok) void state.open(result.value);
    });
    return () => {
      mounted = false;
    };
  }, [services, adventureId, state]);
  const chrome = useMemo(
    () => ({ adventureId, services, state, isMobile }),
    [adventureId, services, state, isMobile],
  );
  return (
    <AdventureChromeProvider chrome={chrome}>
      <ChromeBody log={log} characterPage={characterPage} />
    </AdventureChromeProvider>
  );
}

function partyOf(adventure: ChromeAdventure): readonly string[] {
  return adventure.data.characters;
}

function ChromeBody({ log, characterPage }: Pick<AdventurePageLayoutProps, "log" | "characterPage">) {
  const { adventureId, services, state, isMobile } = useAdventureChrome();
  const theme = useStateSource(services.theme);
  const rtl = useTheme().direction === "rtl";
  const background = useImageSourceUrl(
    useMemo(() => assetImageSource(ADVENTURE_THEME_DATA[theme].backgroundImage), [theme]),
  );
  const party = useAdventureAspect<readonly string[], ChromeAdventure>(adventureId, partyOf).value ?? [];
  const page = useListenableValue(state.currentPage);
  // On the log's page the swipe pages let touches through, so a swipe there is read here.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    swipe.current = page === 0 && party.length > 0 ? { x: event.clientX, y: event.clientY } : null;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (start === null) return;
    if (isSwipeToNext(event.clientX - start.x, event.clientY - start.y, rtl)) state.showPage(1);
  };
  const gap = isMobile ? "8px" : "16px";
  return (
    <Box
      data-testid="adventure-chrome"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        swipe.current = null;
      }}
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        overflow: "hidden",
        backgroundImage: background === null ? "none" : `url("${background}")`,
        backgroundRepeat: "repeat",
      }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap,
          ...(isMobile ? { pt: "8px" } : { p: "16px" }),
        }}
      >
        {isMobile ? (
          <Box sx={{ display: "flex", justifyContent: "center", px: "16px" }}>
            <SceneImageView />
          </Box>
        ) : (
          <WideTopBar />
        )}
        <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>{log}</Box>
        {isMobile && <BottomVisualBarMobile />}
      </Box>
      <Box sx={{ position: "absolute", bottom: 8, insetInlineEnd: 8, zIndex: 1 }}>
        <HideCharacterBarButton />
      </Box>
      <SwipePages characterIds={party} characterPage={characterPage} />
      <Box sx={{ position: "absolute", top: 8, insetInlineEnd: 8, zIndex: 3 }}>
        <TopRightButtons />
      </Box>
    </Box>
  );
}
