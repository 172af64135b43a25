/*
 * Draws the full-screen community page, which switches between curated rows of adventures and a
 * search. On the first render it takes a snapshot of the lists, the adventures, the first-visit
 * flag and the user id, and builds both views from it. `useSwitch` holds which view is shown and
 * which is still leaving, and during a switch both are mounted as layers with opposite animations.
 * Starting an adventure goes out through `onPlayPressed` and leaving through `onClose`; the page
 * itself neither launches nor navigates.
 */
import SearchRoundedIcon from "@mui/icons-material/SearchRounded";
import Box from "@mui/material/Box";
import { amber } from "@mui/material/colors";
import IconButton from "@mui/material/IconButton";
import { keyframes, useTheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import type { TimerHandle } from "../../platform/clock";
import type { CustomAdventureList } from "../../records";
import {
  analyticsEvent,
  CustomAdventuresListsCubit,
  FirstPublishedAdventuresVisitCubit,
  isMobileDevice,
  PublishedCustomAdventuresCubit,
} from "../../shared";
import {
  DialogExitButton,
  DialogRouteContext,
  DiscordButton,
  OurBackButton,
  OutlinedText,
  RedditButton,
  useHolder,
  useScreenSize,
} from "../../shell";
import { getSortedCategories, searchDefaultList } from "./community-lists";
import { PublishedAdventuresListView } from "./published-adventures-list-view";
import { PublishedAdventuresSearchPage, SEARCH_BUTTON_LABEL } from "./published-adventures-search-page";
import type { CommunityPlayCallback, PublishedAdventuresServices } from "./published-adventures-services";

/** How long the switch between the lists and the search takes. */
export const SEARCH_SWITCH_MS = 400;
export const BACKGROUND_PORTRAIT = "/assets/published-adventures-background-portrait.webp";
export const BACKGROUND_LANDSCAPE = "/assets/published-adventures-background-landscape.webp";
export const DISCORD_LOCKUP = "/assets/discord-lockup.svg";
export const REDDIT_LOCKUP = "/assets/reddit-lockup.svg";
/** The plates' names for a screen reader: the communities' own names. */
export const DISCORD_LABEL = "Discord";
export const REDDIT_LABEL = "Reddit";
/**
 * `CommunityLinks` adds "Top" or "Bottom", so a press in the first block is reported as "Published
 * Adventures Page - Top".
 */
const LINKS_ORIGIN = "Published Adventures Page - ";

export interface PublishedAdventuresPageProps {
  readonly onPlayPressed: CommunityPlayCallback;
  /** Closes the page: its back button and its close button. */
  readonly onClose: () => void;
  /**
   * The page itself uses only the clock and the current user id; the rows and the search receive
   * the whole object.
   */
  readonly services: PublishedAdventuresServices;
}

/**
 * The lists fade and the search slides. The slide uses physical coordinates, so the search enters
 * from the left edge in every language.
 */
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const fadeOut = keyframes({ from: { opacity: 1 }, to: { opacity: 0 } });
const slideIn = keyframes({ from: { transform: "translateX(-100%)" }, to: { transform: "translateX(0)" } });
const slideOut = keyframes({ from: { transform: "translateX(0)" }, to: { transform: "translateX(-100%)" } });

type View = "content" | "search";

/** The view on screen and the one still leaving it, kept until its 400 ms are over. */
function useSwitch(clock: PublishedAdventuresServices["clock"]) {
  // Starts on the lists with nothing leaving, so the first view appears without an animation.
  const [shown, setShown] = useState<View>("content");
  const [leaving, setLeaving] = useState<View | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  // Without this the timer would outlive the page and set state after it is gone.
  useEffect(() => () => timer.current?.cancel(), []);
  const show = (next: View) => {
    // Asking for the view already shown must do nothing; otherwise it would be both shown and
    // leaving, as two layers with the same key.
    if (next === shown) return;
    // A second switch must drop the first timer. With switches at 0 and 300 ms, the old one would
    // fire at 400 and remove the leaving view only 100 ms into its animation.
    timer.current?.cancel();
    setLeaving(shown);
    setShown(next);
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      setLeaving(null);
    }, SEARCH_SWITCH_MS);
  };
  return { shown, leaving, show };
}

/**
 * The view decides the kind of motion and `entering` its direction: a leaving search gets
 * `slideOut`, entering lists get `fadeIn`. `both` holds the last frame, so a leaving view stays
 * hidden if its animation ends shortly before the timer removes it. The keyframes are Emotion
 * objects, so the string works in `sx` but not in a plain `style` attribute.
 */
function switchAnimation(view: View, entering: boolean): string {
  const name = view === "search" ? (entering ? slideIn : slideOut) : entering ? fadeIn : fadeOut;
  return `${name} ${SEARCH_SWITCH_MS}ms ease-in-out both`;
}

/**
 * The community adventures page: the curated lists by their order with the player's own second,
 * the community links after the first list and again at the end, and a search button that
 * switches to the search. It shows the lists as they were when it opened.
 */
export function PublishedAdventuresPage({ onPlayPressed, onClose, services }: PublishedAdventuresPageProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const screen = useScreenSize();
  const listsCubit = useHolder(CustomAdventuresListsCubit);
  const publishedCubit = useHolder(PublishedCustomAdventuresCubit);
  const firstVisit = useHolder(FirstPublishedAdventuresVisitCubit);
  // Read once: a later refresh of the containers leaves the page as it opened.
  const [opening] = useState(() => ({
    lists: listsCubit.state,
    published: publishedCubit.state,
    isFirstTimeOpened: firstVisit.state,
    userId: services.currentUserId(),
  }));
  // The effect can run more than once, for example under React's strict mode, and the ref keeps
  // the report to one per mount.
  const reported = useRef(false);
  useEffect(() => {
    // Runs after `opening` was read, so this visit still counts as the first and keeps its close
    // button hidden; the next opening reads false.
    firstVisit.emit(false);
    if (reported.current) return;
    reported.current = true;
    analyticsEvent("Community Adventures Page Opened", 5);
  }, [firstVisit]);
  // `opening` never changes while the page is mounted, so the sorting is repeated only when the
  // localized title of the player's own list changes.
  const sorted = useMemo(
    () =>
      getSortedCategories(
        opening.lists,
        opening.published,
        opening.userId,
        l10n.publishedAdventuresCreatedByUser,
      ),
    [opening, l10n.publishedAdventuresCreatedByUser],
  );
  const { shown, leaving, show } = useSwitch(services.clock);
  const dark = theme.palette.mode === "dark";
  const background = isMobileDevice({ screenSize: screen }) ? BACKGROUND_PORTRAIT : BACKGROUND_LANDSCAPE;
  const closeRoute = useMemo(() => ({ pop: () => onClose() }), [onClose]);

  // Keyed by position because a title can be null or occur twice. A row works out its tiles once,
  // when it is created, so another list put at the same index would still show the old tiles.
  const row = (list: CustomAdventureList, index: number) => (
    <PublishedAdventuresListView
      key={`list-${index}`}
      adventureList={list}
      onPlayPressed={onPlayPressed}
      services={services}
      titleOutlineColor={dark ? "#000000" : theme.palette.text.primary}
    />
  );
  // With lists A and B this gives A, top links, B, and `content` adds the bottom links. With no
  // list the loop never runs, so there are no top links.
  const section: ReactNode[] = [];
  sorted.forEach((list, index) => {
    section.push(row(list, index));
    if (index === 0) section.push(<CommunityLinks key="links-top" showTitle={false} isTop />);
  });

  const content = (
    <Box
      data-testid="community-adventures-main-page"
      sx={{
        height: "100%",
        overflowY: "auto",
        pt: 8,
        pb: 3,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Box component="h1" sx={{ m: 0, px: 8 }}>
        <OutlinedText
          text={l10n.publishedAdventuresTwoLines}
          style={{ ...theme.typography.h3, fontSize: 46, lineHeight: 1.05, whiteSpace: "pre-line" }}
          fillColor="#ffffff"
          outlineColor="#000000"
          strokeWidth={8}
          textAlign="center"
        />
      </Box>
      {section}
      <CommunityLinks showTitle isTop={false} />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <OurBackButton onPressed={onClose} />
      </Box>
    </Box>
  );

  // Creating the element mounts nothing; that happens when `layer` places it. After a switch back
  // the view is unmounted, so the next search starts with an empty state.
  const search = (
    <PublishedAdventuresSearchPage
      onExit={() => show("content")}
      publishedAdventures={opening.published}
      defaultList={searchDefaultList(sorted)}
      onPlayPressed={onPlayPressed}
      services={services}
    />
  );

  // The key is the view's name, so a view that turns from shown to leaving keeps its instance,
  // with its state and scroll position, until the timer removes it. The leaving layer is inert, so
  // it takes no clicks or focus. At rest there is no animation, which causes no jump because both
  // entering animations end in the resting position. The search lies on top in both directions, so
  // it slides over the lists.
  const layer = (view: View, entering: boolean) => (
    <Box
      key={view}
      data-switch-view={view}
      data-entering={entering ? "true" : "false"}
      inert={!entering || undefined}
      sx={{
        position: "absolute",
        inset: 0,
        animation: leaving === null && entering ? undefined : switchAnimation(view, entering),
        zIndex: view === "search" ? 2 : 1,
      }}
    >
      {view === "content" ? content : search}
    </Box>
  );

  // The search and close buttons lie above both layers and appear only when the lists are shown
  // and nothing is leaving. They vanish as soon as a switch begins and return when the way back is
  // complete.
  return (
    <Box
      data-testid="published-adventures-page"
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        backgroundImage: `url(${background})`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        bgcolor: "#263238",
      }}
    >
      <Box aria-hidden sx={{ position: "absolute", inset: 0, bgcolor: "rgba(128, 128, 128, 0.5)" }} />
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <Box sx={{ position: "relative", height: "100%" }}>
          {leaving !== null && layer(leaving, false)}
          {layer(shown, true)}
          {shown === "content" && leaving === null && (
            <>
              <IconButton
                aria-label={SEARCH_BUTTON_LABEL}
                onClick={() => show("search")}
                sx={{
                  position: "absolute",
                  top: 12,
                  insetInlineStart: 12,
                  zIndex: 3,
                  color: "#ffffff",
                  bgcolor: "rgba(0, 0, 0, 0.35)",
                  borderRadius: "14px",
                  "&:hover": { bgcolor: "rgba(0, 0, 0, 0.5)" },
                }}
              >
                <SearchRoundedIcon sx={{ fontSize: 32, filter: `drop-shadow(0 0 6px ${amber[200]})` }} />
              </IconButton>
              {!opening.isFirstTimeOpened && (
                <Box sx={{ position: "absolute", top: 12, insetInlineEnd: 12, zIndex: 3 }}>
                  <DialogRouteContext.Provider value={closeRoute}>
                    <DialogExitButton iconColor="#ffffff" />
                  </DialogRouteContext.Provider>
                </Box>
              )}
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The player community's Discord and Reddit plates, with the heading when asked. */
function CommunityLinks({ showTitle, isTop }: { readonly showTitle: boolean; readonly isTop: boolean }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Both plates of a block share this origin, so analytics can tell the upper block from the lower
  // one.
  const origin = `${LINKS_ORIGIN}${isTop ? "Top" : "Bottom"}`;
  return (
    <Box data-community-links={isTop ? "top" : "bottom"} sx={{ px: 2 }}>
      {showTitle && (
        <OutlinedText
          text={l10n.publishedAdventuresCommunity}
          style={theme.typography.h5}
          fillColor="#ffffff"
          outlineColor="#000000"
          strokeWidth={6}
          textAlign="center"
        />
      )}
      <Box sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "center", py: 1 }}>
        <DiscordButton origin={origin} useNewUrl>
          <Box
            component="img"
            src={DISCORD_LOCKUP}
            alt={DISCORD_LABEL}
            sx={{ height: 44, bgcolor: "#ffffff", borderRadius: "12px", p: 0.75, display: "block" }}
          />
        </DiscordButton>
        <RedditButton origin={origin}>
          <Box component="img" src={REDDIT_LOCKUP} alt={REDDIT_LABEL} sx={{ height: 56, display: "block" }} />
        </RedditButton>
      </Box>
    </Box>
  );
}
