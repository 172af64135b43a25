import SwipeLeftRounded from "@mui/icons-material/SwipeLeftRounded";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect } from "react";
import { CharacterXSheet, useListenable } from "../../characters";
import { useL10n } from "../../l10n";
import { useAdventureChrome, useListenableValue } from "./adventure-chrome-context";
import { TOP_BUTTONS_FADE_MS } from "./adventure-chrome-rules";

/** The full-screen hint of page 0: shown while the hint flag is set and nobody has swiped yet. */
export function SwipeHint() {
  const l10n = useL10n();
  const { state } = useAdventureChrome();
  const hint = useListenableValue(state.swipeHint);
  const swiped = useListenableValue(state.swiped);
  const shown = hint && !swiped;
  return (
    <Box
      data-testid="swipe-hint"
      data-shown={shown}
      aria-hidden={!shown}
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: "rgba(0, 0, 0, 0.8)",
        pointerEvents: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: "common.white",
        textAlign: "center",
        transition: `opacity ${TOP_BUTTONS_FADE_MS}ms`,
      }}
      style={{ opacity: shown ? 1 : 0 }}
    >
      <Typography sx={{ fontSize: 48, lineHeight: 1.15, whiteSpace: "pre-line", color: "inherit" }}>
        {l10n.swipeToRevealCharacters}
      </Typography>
      <SwipeLeftRounded sx={{ fontSize: 64, mt: "48px" }} />
    </Box>
  );
}

/** A character's swipe page until the real sheet comes: the name and hit points. */
export function CharacterSheetPageStandIn({ characterId }: { readonly characterId: string }) {
  const l10n = useL10n();
  const { state } = useAdventureChrome();
  const viewModel = state.thumbnailViewModel(characterId);
  useListenable(viewModel, viewModel.load, viewModel.notifierForCharacter(characterId));
  const character = viewModel.getCharacter(characterId);
  return (
    <Box
      data-testid="character-sheet-page"
      sx={{ position: "absolute", inset: 0, bgcolor: "background.paper", p: 3, overflowY: "auto" }}
    >
      <Typography component="h2" variant="h4">
        {character.name}
      </Typography>
      <Typography sx={{ mt: 1 }}>
        {l10n.characterSheetHP}: {character.hitPoints} / {character.maxHitPoints}
      </Typography>
    </Box>
  );
}

/** A character's sheet, editable, as one of the swipe pages; the stand-in where no sheet can be made. */
function CharacterPage({ characterId, shown }: { readonly characterId: string; readonly shown: boolean }) {
  const { state } = useAdventureChrome();
  const viewModel = state.sheetViewModel(characterId);
  if (viewModel === null) return <CharacterSheetPageStandIn characterId={characterId} />;
  return <CharacterXSheet viewModel={viewModel} allowEdit shown={shown} />;
}

/** Minimum travel, in px, of a swipe that turns the page. */
const SWIPE_MIN_PX = 60;

/** Whether a pointer's travel is a swipe towards the next page (leftwards, rightwards right to left). */
export function isSwipeToNext(dx: number, dy: number, rtl: boolean): boolean {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return false;
  return rtl ? dx > 0 : dx < 0;
}

export interface SwipePagesProps {
  readonly characterIds: readonly string[];
  /** The view of a character's page; the stand-in sheet when not given. */
  readonly characterPage?: (characterId: string) => ReactNode;
}

/**
 * The swipe pages over the play screen: page 0 the hint, then one page per character. The pages
 * let touches through where they hold nothing, so the log below stays usable on page 0.
 */
export function SwipePages({ characterIds, characterPage }: SwipePagesProps) {
  const { state } = useAdventureChrome();
  const rtl = useTheme().direction === "rtl";
  const [viewport, embla] = useEmblaCarousel({ direction: rtl ? "rtl" : "ltr", startIndex: 0 });
  const page = useListenableValue(state.currentPage);
  useEffect(() => {
    if (embla === undefined) return;
    const onSelect = () => state.pageChanged(embla.selectedScrollSnap());
    const onScroll = () => state.pagesMoved();
    embla.on("select", onSelect);
    embla.on("scroll", onScroll);
    const release = state.attachPager((index, jump) => embla.scrollTo(index, jump));
    return () => {
      embla.off("select", onSelect);
      embla.off("scroll", onScroll);
      release();
    };
  }, [embla, state]);
  const idsKey = characterIds.join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new party is what re-measures the pages
  useEffect(() => {
    embla?.reInit();
  }, [embla, idsKey]);
  return (
    <Box
      ref={viewport}
      data-testid="swipe-pages"
      data-page={page}
      sx={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none", zIndex: 2 }}
    >
      <Box sx={{ display: "flex", height: "100%" }}>
        <Box sx={{ flex: "0 0 100%", minWidth: 0, position: "relative", pointerEvents: "none" }}>
          <SwipeHint />
        </Box>
        {characterIds.map((id, index) => (
          <Box
            key={id}
            role="group"
            inert={page !== index + 1}
            aria-hidden={page !== index + 1}
            sx={{ flex: "0 0 100%", minWidth: 0, position: "relative", pointerEvents: "auto" }}
          >
            {characterPage?.(id) ?? <CharacterPage characterId={id} shown={page === index + 1} />}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
