import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import SearchRoundedIcon from "@mui/icons-material/SearchRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import type { TimerHandle } from "../../platform/clock";
import type { CustomAdventureList, PublishedCustomAdventure } from "../../records";
import { analyticsEvent } from "../../shared";
import { AdventureParallaxGrid } from "./adventure-parallax-grid";
import { getFilteredAdventureListFiltered } from "./community-lists";
import {
  type CommunityPlayCallback,
  type PublishedAdventuresServices,
  SEARCH_ORIGIN,
  viewedParameters,
} from "./published-adventures-services";

/** How long typing must pause before the search runs. */
export const SEARCH_DEBOUNCE_MS = 400;
/** How long the progress takes to fade out, and the results to come back to full strength. */
export const SEARCH_FADE_MS = 500;
/** Terms longer than this are reported to analytics. */
const REPORTED_TERM_MIN = 3;
/** The search button's name: the catalogue has no text for it. */
export const SEARCH_BUTTON_LABEL = "Search";

export interface PublishedAdventuresSearchPageProps {
  readonly onExit: () => void;
  /** Every published adventure, in the published list's order. */
  readonly publishedAdventures: readonly PublishedCustomAdventure[];
  /** The curated list shown before anything is typed; none shows nothing until the first search. */
  readonly defaultList: CustomAdventureList | null;
  readonly onPlayPressed: CommunityPlayCallback;
  readonly services: PublishedAdventuresServices;
}

interface SearchState {
  readonly results: readonly PublishedCustomAdventure[];
  readonly hasSearched: boolean;
  readonly isSearching: boolean;
  readonly isFadingOut: boolean;
}

/**
 * The community search: the curated default list until something is typed, then the adventures
 * whose title holds the term or whose world settings or story hold all of its words, searched in
 * memory 400 ms after the last keystroke.
 */
export function PublishedAdventuresSearchPage({
  onExit,
  publishedAdventures,
  defaultList,
  onPlayPressed,
  services,
}: PublishedAdventuresSearchPageProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { clock } = services;
  // The default content is computed once and reused for every empty term.
  const [defaultResults] = useState(() => getFilteredAdventureListFiltered(publishedAdventures, defaultList));
  const [text, setText] = useState("");
  const [state, setState] = useState<SearchState>({
    results: defaultResults,
    hasSearched: false,
    isSearching: false,
    isFadingOut: false,
  });
  // Found by the last search, shown one frame after the grid dropped its tiles.
  const [delivered, setDelivered] = useState<{ found: PublishedCustomAdventure[]; term: string } | null>(
    null,
  );
  const debounce = useRef<TimerHandle | null>(null);
  const fade = useRef<TimerHandle | null>(null);
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    analyticsEvent("Community Adventure Search Page Opened", 5);
  }, []);

  useEffect(
    () => () => {
      // Nothing searches once the view is gone.
      debounce.current?.cancel();
      fade.current?.cancel();
    },
    [],
  );

  useEffect(() => {
    if (delivered === null) return;
    setDelivered(null);
    setState((current) => ({ ...current, results: delivered.found, isSearching: false }));
    if (delivered.term.length >= REPORTED_TERM_MIN) {
      analyticsEvent("Community Adventure Search Triggered", 0, {
        parameters: { search_term: delivered.term },
      });
    }
  }, [delivered]);

  const search = (typed: string) => {
    debounce.current = null;
    const term = typed.trim();
    const found =
      term === "" && defaultResults.length > 0
        ? [...defaultResults]
        : getFilteredAdventureListFiltered(publishedAdventures, defaultList, term);
    setState((current) => ({ ...current, hasSearched: true, isFadingOut: true, results: [] }));
    setDelivered({ found, term });
    fade.current?.cancel();
    fade.current = clock.setTimeout(() => {
      fade.current = null;
      setState((current) => ({ ...current, isFadingOut: false }));
    }, SEARCH_FADE_MS);
  };

  const onSearchTextChanged = (typed: string) => {
    setText(typed);
    debounce.current?.cancel();
    setState((current) => ({ ...current, isFadingOut: false, isSearching: true }));
    debounce.current = clock.setTimeout(() => search(typed), SEARCH_DEBOUNCE_MS);
  };

  // The search button and Enter run the pending search at once.
  const searchNow = () => {
    if (debounce.current === null) return;
    debounce.current.cancel();
    search(text);
  };

  const openResult = (adventure: PublishedCustomAdventure) => {
    analyticsEvent("community_adventure_viewed", 0, {
      parameters: viewedParameters(adventure, SEARCH_ORIGIN),
    });
    void services.showAdventure(adventure, (solo) => onPlayPressed(adventure, solo));
  };

  const { results, hasSearched, isSearching, isFadingOut } = state;
  const showGrid = results.length > 0 || isSearching;
  const plate = { bgcolor: "rgba(0, 0, 0, 0.45)", color: "#ffffff", borderRadius: "12px" };
  const noResults = hasSearched && !showGrid ? l10n.searchPublishedNoResultsFound(text.trim()) : "";
  return (
    <Box
      data-testid="community-adventures-search"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1.5 }}>
        <IconButton aria-label={l10n.backButton} onClick={onExit} sx={{ ...plate, "&:hover": plate }}>
          <ArrowBackRoundedIcon sx={{ transform: theme.direction === "rtl" ? "scaleX(-1)" : undefined }} />
        </IconButton>
        <TextField
          variant="filled"
          size="small"
          fullWidth
          placeholder={l10n.searchCommunityAdventuresHint}
          value={text}
          onChange={(event) => onSearchTextChanged(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") searchNow();
          }}
          slotProps={{
            htmlInput: { "aria-label": l10n.searchCommunityAdventuresHint, enterKeyHint: "search" },
            input: { disableUnderline: true },
          }}
          sx={{
            "& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused": {
              borderRadius: "12px",
              bgcolor: "rgba(255, 255, 255, 0.88)",
            },
            "& .MuiFilledInput-input": { py: 1.5 },
          }}
        />
        <IconButton aria-label={SEARCH_BUTTON_LABEL} onClick={searchNow} sx={{ ...plate, "&:hover": plate }}>
          <SearchRoundedIcon />
        </IconButton>
      </Box>
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {showGrid && (
          <Box
            data-testid="community-search-results"
            data-dimmed={isSearching ? "true" : "false"}
            // Both directions stay out of the classes, whose right-to-left styles would turn them round.
            style={{ direction: "rtl" }}
            sx={{
              height: "100%",
              overflowY: "auto",
              px: 1.5,
              pb: 2,
              opacity: isSearching ? 0.2 : 1,
              transition: `opacity ${SEARCH_FADE_MS}ms`,
              scrollbarWidth: "thin",
              "&::-webkit-scrollbar": { width: 10 },
            }}
          >
            {/* The scroll bar sits on the left; the grid keeps the page's own direction. */}
            <Box style={{ direction: theme.direction }}>
              <AdventureParallaxGrid adventures={results} onAdventureTapped={openResult} />
            </Box>
          </Box>
        )}
        <Box role="status" aria-live="polite">
          {(isSearching || isFadingOut) && (
            <CircularProgress
              aria-label={SEARCH_BUTTON_LABEL}
              data-testid="community-search-progress"
              sx={{
                position: "absolute",
                top: "50%",
                left: "50%",
                marginTop: "-20px",
                marginLeft: "-20px",
                color: "background.paper",
                opacity: isSearching ? 1 : 0,
                transition: `opacity ${SEARCH_FADE_MS}ms`,
              }}
            />
          )}
          {noResults !== "" && (
            <Typography
              variant="h5"
              sx={{ textAlign: "center", color: "#ffffff", px: 3, pt: 6, textShadow: "0 1px 4px #000" }}
            >
              {noResults}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
