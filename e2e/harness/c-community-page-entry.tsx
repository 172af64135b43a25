/*
 * Builds fixed adventures and lists, puts them in a state tree and renders the community page over
 * it. The page's callbacks write into a few module-level variables, and the object on globalThis
 * gives a browser test read access to them. Rendering starts as soon as the module loads, so there
 * is no start call to wait for.
 */
import { communityPageTree, publishedAdventure } from "../../src/menu/community/community-test-kit";
import { PublishedAdventuresPage } from "../../src/menu/community/published-adventures-page";
import { SystemClock } from "../../src/platform/clock";
import { CustomAdventureList, CustomAdventureListMember, DateTime } from "../../src/records";
import { AppNavigator, NavigatorContext, ShellDialogs } from "../../src/shell";
import { renderHarnessPage } from "./harness-page";

/*
 * The community adventures page over a plain page: three curated lists (one of order 5 for the
 * search) and the player's own two publications, with the app's pictures as covers. Taps and
 * starts are recorded for the test.
 */
const COVERS = [
  "fantasy",
  "horror",
  "sci-fi",
  "anime",
  "apocalypse",
  "cyber-punk",
  "fairy-tale",
  "superhero",
];
/**
 * The index drives every varying field: index 2 gives id "c2", day 3 and 12 starts. Indexes 0 and
 * 1 get creator 7, the same number `currentUserId` returns below, which makes them the player's
 * own.
 */
const adventures = COVERS.map((cover, i) =>
  publishedAdventure({
    uniqueId: `c${i}`,
    title: `Tale of the ${cover} lands`,
    coverImageUrl: `/assets/adventure-theme-${cover}.webp`,
    creatorUserId: i < 2 ? 7 : 8,
    publishedDate: DateTime.utc(2026, 1, 1 + i),
    timesStarted: 10 + i,
  }),
);
/**
 * A member's order is its position in `ids`, so [4, 5, 6] stores c4 as 0, c5 as 1 and c6 as 2.
 */
const list = (title: string, order: number, ids: readonly number[]) =>
  new CustomAdventureList({
    title,
    order,
    members: ids.map((i, at) => new CustomAdventureListMember({ adventureId: `c${i}`, order: at })),
  });
const state = communityPageTree(
  [list("Staff Picks", 2, [4, 5, 6]), list("Featured", 1, [2, 3, 4, 7]), list("Recent", 5, [7, 6, 5, 4])],
  adventures,
  true,
);
const navigator = new AppNavigator();
const dialogs = new ShellDialogs();
const started: [string, boolean][] = [];
const shown: string[] = [];
let closed = 0;

const harness = {
  setLanguage: (code: string) => page.setLanguage(code),
  // Hands out a copy, so a result the test already holds does not grow with later taps.
  shown: () => [...shown],
  started: () => [...started],
  closed: () => closed,
};

declare global {
  var communityPageHarness: typeof harness;
}
globalThis.communityPageHarness = harness;

const page = renderHarnessPage({
  tree: state.tree,
  dialogs,
  style: { padding: 0, position: "fixed", inset: 0 },
  wrap: (children) => <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>,
  content: () => (
    <PublishedAdventuresPage
      services={{
        clock: new SystemClock(),
        currentUserId: () => 7,
        showAdventure: async (adventure, onPlay) => {
          shown.push(adventure.uniqueId);
          // Answers at once without opening any dialog, so `shown` is filled before the page hears
          // of the play.
          onPlay(true);
        },
      }}
      onClose={() => {
        closed++;
      }}
      onPlayPressed={(adventure, solo) => started.push([adventure.uniqueId, solo])}
    />
  ),
});
