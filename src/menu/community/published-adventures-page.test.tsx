/*
 * Renders the community adventure views in a test DOM and checks their order, timing, analytics
 * and callbacks. The views run through `renderCommunity`, which wraps them in the providers they
 * read and gives them services from `fakeServices`; the last suite builds its own tree around a
 * navigator. Time comes from a `FakeClock`, so a test moves the debounce and the view switch by
 * exact milliseconds. Analytics calls land in the shared `events` array, which is emptied before
 * each test. Results are mostly read back through data attributes and accessible names.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryLinkOpener } from "../../platform/device";
import {
  CustomAdventureList,
  CustomAdventureListMember,
  DateTime,
  type PublishedCustomAdventure,
} from "../../records";
import { setAnalyticsEventSink } from "../../shared";
import {
  AnimationClockContext,
  AppNavigator,
  LinkOpenerContext,
  NavigatorContext,
  NavigatorPages,
  StateTreeProvider,
} from "../../shell";
import { RightToLeftStyles, writtenDirectionOf } from "../../shell/common/right-to-left-styles-test-support";
import { communityPageTree, publishedAdventure } from "./community-test-kit";
import { COMMUNITY_PAGE_START_ORIGIN, openPublishedAdventures } from "./open-published-adventures";
import {
  COMPACT_LIST_ROW_HEIGHT_PX,
  LIST_ROW_HEIGHT_PX,
  PublishedAdventuresListView,
} from "./published-adventures-list-view";
import { PublishedAdventuresPage, SEARCH_SWITCH_MS } from "./published-adventures-page";
import { PublishedAdventuresSearchPage, SEARCH_DEBOUNCE_MS } from "./published-adventures-search-page";
import type { PublishedAdventuresServices } from "./published-adventures-services";

/**
 * One analytics call with the three arguments the sink received.
 */
interface Logged {
  readonly name: string;
  readonly level: number;
  readonly parameters: unknown;
}
/**
 * Shared by the whole file because the sink is installed once; a test reads it through `named` or
 * filters it directly.
 */
const events: Logged[] = [];
/**
 * Calls without parameters are stored with `{}`, so an expectation can state the whole event. The
 * returned value goes back to the setter in `afterAll`.
 */
const restore = setAnalyticsEventSink((name, level, parameters) =>
  events.push({ name, level, parameters: parameters ?? {} }),
);
afterAll(() => setAnalyticsEventSink(restore));
beforeEach(() => {
  // Emptied in place, since the sink closes over this very array.
  events.length = 0;
});
// Helpers such as `cardIds` search the whole document, so tiles left by a former test would be
// counted in the next one.
afterEach(cleanup);

const named = (name: string) => events.filter((event) => event.name === name);
const member = (adventureId: string, order: number | null = null) =>
  new CustomAdventureListMember({ adventureId, order });
/**
 * Each id takes its index as its order, so `["a", "b"]` gives a order 0 and b order 1. Tests that
 * need a stored sequence unlike the order build the list by hand.
 */
const list = (title: string | null, order: number | null, ids: readonly string[] = []) =>
  new CustomAdventureList({ title, order, members: ids.map((id, index) => member(id, index)) });

/** Services that record the dialogs opened and start at once when `startSolo` is set. */
function fakeServices(clock: FakeClock, userId: number | null = null, startSolo: boolean | null = null) {
  // Ids of the adventures whose dialog was asked for, in the order of the taps.
  const shown: string[] = [];
  const services: PublishedAdventuresServices = {
    clock,
    currentUserId: () => userId,
    // There is no `await` in the body, so the id is recorded and `onPlay` runs before the call
    // returns; a test can check both straight after the click. The comparison is with null because
    // false is a real answer: it starts the adventure with `solo` false, while null opens the
    // dialog and starts nothing.
    showAdventure: async (adventure, onPlay) => {
      shown.push(adventure.uniqueId);
      if (startSolo !== null) onPlay(startSolo);
    },
  };
  return { services, shown };
}

/**
 * Renders what `view` builds from the fake services and returns the handles a test drives it with:
 * the state containers, the clock, the record of dialogs and the link opener. By default there are
 * no lists, no adventures and no signed-in user, it is not a first visit, and no dialog starts
 * anything.
 */
function renderCommunity(
  view: (services: PublishedAdventuresServices) => ReactNode,
  {
    lists = [],
    adventures = [],
    firstVisit = false,
    userId = null,
    startSolo = null,
  }: {
    lists?: readonly CustomAdventureList[];
    adventures?: readonly PublishedCustomAdventure[];
    firstVisit?: boolean;
    userId?: number | null;
    startSolo?: boolean | null;
  } = {},
) {
  // One clock serves both the services and the animation context, so a single `advance` moves
  // search timers, view switches and animations together.
  const clock = new FakeClock();
  const state = communityPageTree(lists, adventures, firstVisit);
  const { services, shown } = fakeServices(clock, userId, startSolo);
  const opener = new MemoryLinkOpener();
  const navigator = new AppNavigator();
  // Returned as `rerenderWith` too: a rerender through the same providers keeps the mounted view
  // and its state, where a different wrapper would mount it afresh.
  const tree = (content: ReactNode) => (
    <L10nProvider locale={{ languageCode: "en" }}>
      <AnimationClockContext.Provider value={clock}>
        <LinkOpenerContext.Provider value={opener}>
          <NavigatorContext.Provider value={navigator}>
            <StateTreeProvider tree={state.tree}>{content}</StateTreeProvider>
          </NavigatorContext.Provider>
        </LinkOpenerContext.Provider>
      </AnimationClockContext.Provider>
    </L10nProvider>
  );
  const rendered = render(tree(view(services)));
  // Wrapped in an async `act` so that state set by timers that fire on the way is rendered before
  // the next assertion.
  const advance = (ms: number) =>
    act(async () => {
      await clock.advance(ms);
    });
  return { ...rendered, ...state, clock, services, shown, opener, advance, rerenderWith: tree };
}

/**
 * Tile ids in document order, which is how the tests check sorting. Passing a row as `root` limits
 * the result to that row.
 */
const cardIds = (root: ParentNode = document) =>
  Array.from(root.querySelectorAll<HTMLElement>("[data-adventure-card]")).map(
    (tile) => tile.dataset.adventureCard,
  );
/**
 * A row with an empty title has no `aria-label` and is read here as an empty string.
 */
const rowTitles = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-adventure-list]")).map(
    (row) => row.getAttribute("aria-label") ?? "",
  );
/** The page's sections in order: each row by its title and each block of links by its place. */
const pageOrder = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-adventure-list], [data-community-links]")).map(
    (element) =>
      element.dataset.communityLinks === undefined
        ? (element.getAttribute("aria-label") ?? "")
        : `links ${element.dataset.communityLinks}`,
  );

describe("PublishedAdventuresSearchPage", () => {
  // The titles are chosen for the search cases: "ab" occurs in "Abc Trail" and in "The Cabin",
  // "abc" only in the first, and "Nothing alike" matches neither.
  const adventures = [
    publishedAdventure({ uniqueId: "abc", title: "Abc Trail" }),
    publishedAdventure({ uniqueId: "cab", title: "The Cabin" }),
    publishedAdventure({ uniqueId: "other", title: "Nothing alike" }),
  ];
  // Stored out of order and with an id that no adventure has. Sorted by order it reads gone,
  // other, cab; gone is dropped, which leaves the `other`, `cab` that the tests below expect.
  const defaultList = new CustomAdventureList({
    title: "Recent",
    order: 5,
    members: [member("other", 1), member("gone", 0), member("cab", 2)],
  });

  // `startSolo` is true, so a click on a tile goes through the dialog and ends in `played` without
  // a further step.
  function renderSearch(onExit = () => {}, played: [string, boolean][] = []) {
    return renderCommunity(
      (services) => (
        <PublishedAdventuresSearchPage
          onExit={onExit}
          publishedAdventures={adventures}
          defaultList={defaultList}
          onPlayPressed={(adventure, solo) => played.push([adventure.uniqueId, solo])}
          services={services}
        />
      ),
      { adventures, startSolo: true },
    );
  }
  const field = () => screen.getByRole("textbox", { name: "Search..." });
  // Replaces the whole text with one change event, so each call counts as one key press for the
  // debounce.
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  // Gives "true" or "false" while the results grid is on screen, and null when the grid is absent,
  // as it is while the text for no results is shown.
  const dimmed = () => screen.queryByTestId("community-search-results")?.dataset.dimmed ?? null;

  // The rerender passes an empty list of adventures. Tiles that are still there afterwards prove
  // that the default results were computed on the first render, and the single event proves that a
  // rerender is not reported as an opening.
  it("shows the default list's members in their stored order, skipping a missing one, computed once, and reports the opening once", async () => {
    const { rerender, rerenderWith, services, advance } = renderSearch();
    rerender(
      rerenderWith(
        <PublishedAdventuresSearchPage
          onExit={() => {}}
          publishedAdventures={[]}
          defaultList={defaultList}
          onPlayPressed={() => {}}
          services={services}
        />,
      ),
    );
    // A blank text brings back the default results after the pause, so this also checks that they
    // are not worked out again from the emptied list.
    type(" ");
    await advance(SEARCH_DEBOUNCE_MS);
    expect([cardIds(), named("Community Adventure Search Page Opened")]).toEqual([
      ["other", "cab"],
      [{ name: "Community Adventure Search Page Opened", level: 5, parameters: {} }],
    ]);
  });

  // Two letters find adventures but report nothing, while three are reported. The third case shows
  // that surrounding spaces count neither for the match nor in the reported term.
  it.each([
    ["ab", ["abc", "cab"], []],
    ["abc", ["abc"], [{ search_term: "abc" }]],
    ["  abc  ", ["abc"], [{ search_term: "abc" }]],
  ])("searches %j after the pause: finds %j and reports %j", async (text, found, reported) => {
    const { advance } = renderSearch();
    type(text);
    // One millisecond short of the pause the old results must still stand, dimmed; the next
    // millisecond runs the search.
    await advance(SEARCH_DEBOUNCE_MS - 1);
    expect([cardIds(), dimmed()]).toEqual([["other", "cab"], "true"]);
    await advance(1);
    expect({
      found: cardIds(),
      dimmed: dimmed(),
      reported: named("Community Adventure Search Triggered").map((event) => event.parameters),
    }).toEqual({ found, dimmed: "false", reported });
  });

  // The keys come at 0, 300 and 600 ms, and each one restarts the pause. At 900 ms nothing has
  // run; the last 100 ms reach 1000, which is 400 after the final key, and one search for "abc"
  // follows.
  it("searches nothing while keys come less than 400 ms apart, then only the last text", async () => {
    const { advance } = renderSearch();
    for (const text of ["a", "ab", "abc"]) {
      type(text);
      await advance(300);
    }
    expect([cardIds(), dimmed()]).toEqual([["other", "cab"], "true"]);
    await advance(100);
    expect([cardIds(), named("Community Adventure Search Triggered").length]).toEqual([["abc"], 1]);
  });

  // While the search is pending the old grid stays, so the text for no results must not show
  // before the search has run. Once it has, the text takes the grid's place and `dimmed` gives
  // null.
  it("shows the dimmed grid, not the text, while a search without match is pending, then the text", async () => {
    const { advance } = renderSearch();
    type("xyz");
    expect([dimmed(), screen.queryByText(/No results found/)]).toEqual(["true", null]);
    await advance(SEARCH_DEBOUNCE_MS);
    expect([dimmed(), screen.getByRole("status").textContent]).toEqual([null, "No results found for 'xyz'"]);
    // Spaces alone count as no search: the default list returns instead of another text for no
    // results.
    type("   ");
    await advance(SEARCH_DEBOUNCE_MS);
    expect([cardIds(), screen.queryByText(/No results found/)]).toEqual([["other", "cab"], null]);
  });

  // The scroll bar stands on the left in every language, over a grid in the page's own direction;
  // a right-to-left page's style cache turns a direction written in a class round.
  it.each([
    ["left-to-right", false, { bar: "rtl", grid: "ltr" }],
    ["right-to-left", true, { bar: "rtl", grid: "rtl" }],
  ] as const)(
    "keeps the scroll bar left and the grid in the page's direction, with the %s styles",
    async (_styles, rightToLeft, expected) => {
      renderCommunity(
        (services) => {
          const page = (
            <PublishedAdventuresSearchPage
              onExit={() => {}}
              publishedAdventures={adventures}
              defaultList={defaultList}
              onPlayPressed={() => {}}
              services={services}
            />
          );
          return rightToLeft ? <RightToLeftStyles>{page}</RightToLeftStyles> : page;
        },
        { adventures },
      );
      const results = screen.getByTestId("community-search-results");
      // The outer element decides the side of the scroll bar and its first child the direction of
      // the grid. Both must be written inline, hence the empty `classes` in both cases.
      const written = [writtenDirectionOf(results), writtenDirectionOf(results.firstElementChild!)];
      expect(written).toEqual([
        { classes: [], inline: expected.bar },
        { classes: [], inline: expected.grid },
      ]);
    },
  );

  // The tiles are checked without moving the clock, so both ways must search synchronously. The
  // full pause at the end shows that the pending timers were dropped: had they still fired, there
  // would be more than two reports.
  it("runs the pending search at once on Enter and on the search button", async () => {
    const { advance } = renderSearch();
    type("cab");
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(cardIds()).toEqual(["cab"]);
    type("abc");
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(cardIds()).toEqual(["abc"]);
    await advance(SEARCH_DEBOUNCE_MS);
    expect(named("Community Adventure Search Triggered").length).toBe(2);
  });

  // Twice the pause passes after the unmount, so a timer left running would have reported by then.
  // The count of pending timers also catches one set for later.
  it("cancels the pending search when the view closes", async () => {
    const { advance, unmount, clock } = renderSearch();
    type("abc");
    unmount();
    await advance(SEARCH_DEBOUNCE_MS * 2);
    expect([named("Community Adventure Search Triggered"), clock.pendingTimers]).toEqual([[], 0]);
  });

  // The origin is "search" here, while a tile in a list row reports "community page". The `true`
  // in `played` comes from the fake dialog, which shows that the choice made there reaches the
  // page's callback unchanged.
  it("reports a result opened with the origin search and starts it through the page's callback", async () => {
    const played: [string, boolean][] = [];
    const { advance, shown } = renderSearch(() => {}, played);
    type("abc");
    await advance(SEARCH_DEBOUNCE_MS);
    await advance(20);
    fireEvent.click(screen.getByRole("button", { name: "Abc Trail" }));
    expect({ shown, played, viewed: named("community_adventure_viewed") }).toEqual({
      shown: ["abc"],
      played: [["abc", true]],
      viewed: [
        {
          name: "community_adventure_viewed",
          level: 0,
          parameters: { adventure_id: "abc", adventure_title: "Abc Trail", origin: "search" },
        },
      ],
    });
  });
});

describe("PublishedAdventuresListView", () => {
  // An override replaces the ornament along with the title, and a null title gives an empty
  // string, not a lone ornament.
  it.each([
    [list("Hot", 1, ["a"]), undefined, "✾ Hot"],
    [list("Hot", 1, ["a"]), "Picks", "Picks"],
    [list(null, 1, ["a"]), undefined, ""],
  ])("titles %s with override %j as %j", (adventureList, titleOverride, title) => {
    renderCommunity((services) => (
      <PublishedAdventuresListView
        adventureList={adventureList}
        onPlayPressed={() => {}}
        services={services}
        {...(titleOverride === undefined ? {} : { titleOverride })}
      />
    ));
    const shown = document.querySelector("[data-list-title] [data-outlined-text]");
    // The server's title is content, in its own direction whatever the app's language.
    expect([shown?.textContent?.includes(title), shown?.getAttribute("dir")]).toEqual([true, "auto"]);
    // This compares the exact title. The check above only asks whether the text contains it, which
    // an empty title would satisfy with any text.
    expect(rowTitles()).toEqual([title]);
  });

  // The literal height stands beside the constant so that a changed constant fails the test
  // instead of moving the expectation with it.
  it.each([
    [false, LIST_ROW_HEIGHT_PX, 212],
    [true, COMPACT_LIST_ROW_HEIGHT_PX, 186],
  ])("compact %s: tiles %i high", (compact, constant, height) => {
    renderCommunity((services) => (
      <PublishedAdventuresListView
        adventureList={list("Hot", 1)}
        onPlayPressed={() => {}}
        services={services}
        compact={compact}
      />
    ));
    const tiles = document.querySelector<HTMLElement>("[data-list-tiles]");
    // The attribute and the computed style are compared separately, because the attribute alone
    // would not prove the height that is laid out.
    expect([constant, tiles?.dataset.height, getComputedStyle(tiles as HTMLElement).height]).toEqual([
      height,
      String(height),
      `${height}px`,
    ]);
  });

  // Sorted by order the members are missing, a, c. The first has no adventure, so a and c remain,
  // and b stays out because it is no member.
  it("shows a row's members by their order, keeps the list it was created with, and reports a tap", () => {
    const adventures = ["a", "b", "c"].map((uniqueId) => publishedAdventure({ uniqueId }));
    const played: [string, boolean][] = [];
    const adventureList = new CustomAdventureList({
      title: "Hot",
      members: [member("c", 2), member("missing", 0), member("a", 1)],
    });
    const { published, shown } = renderCommunity(
      (services) => (
        <PublishedAdventuresListView
          adventureList={adventureList}
          onPlayPressed={(adventure, solo) => played.push([adventure.uniqueId, solo])}
          services={services}
        />
      ),
      { adventures, startSolo: false },
    );
    // The new state holds neither a nor c. The row must still show both, as it read the adventures
    // when it was created.
    act(() => published.emit(Object.freeze([publishedAdventure({ uniqueId: "b" })])));
    fireEvent.click(screen.getByRole("button", { name: "Adventure c" }));
    expect({ ids: cardIds(), shown, played, viewed: named("community_adventure_viewed") }).toEqual({
      ids: ["a", "c"],
      shown: ["c"],
      played: [["c", false]],
      viewed: [
        {
          name: "community_adventure_viewed",
          level: 0,
          parameters: { adventure_id: "c", adventure_title: "Adventure c", origin: "community page" },
        },
      ],
    });
  });
});

describe("PublishedAdventuresPage", () => {
  // `closed` is an object so that the test and the callback share one counter; a plain number
  // would be copied.
  const page = (
    services: PublishedAdventuresServices,
    played: [string, boolean][] = [],
    closed = { n: 0 },
  ) => (
    <PublishedAdventuresPage
      onPlayPressed={(adventure, solo) => played.push([adventure.uniqueId, solo])}
      onClose={() => {
        closed.n++;
      }}
      services={services}
    />
  );

  // The lists are passed as 3, 1, none, 2 to show that neither the stored sequence nor a null
  // order puts a list first. They have no members, which does not keep their titles off the page.
  it("reports its opening and shows the lists by order, those without one last", () => {
    renderCommunity((services) => page(services), {
      lists: [list("Three", 3), list("One", 1), list("None", null), list("Two", 2)],
    });
    expect([rowTitles(), named("Community Adventures Page Opened")]).toEqual([
      ["✾ One", "✾ Two", "✾ Three", "✾ None"],
      [{ name: "Community Adventures Page Opened", level: 5, parameters: {} }],
    ]);
  });

  // Player 7 has two adventures with another player's between them, so the own row must both
  // filter by creator and sort, newest first: March 2026 before January 2025.
  const own = [
    publishedAdventure({ uniqueId: "mine-old", creatorUserId: 7, publishedDate: DateTime.utc(2025, 1, 1) }),
    publishedAdventure({ uniqueId: "theirs", creatorUserId: 8, publishedDate: DateTime.utc(2026, 1, 1) }),
    publishedAdventure({ uniqueId: "mine-new", creatorUserId: 7, publishedDate: DateTime.utc(2026, 3, 1) }),
  ];

  // Player 9 is signed in but created nothing, and null is signed out; both must give a page
  // without the own row. For player 7 it comes second, after the top links.
  it.each([
    [7, ["✾ One", "links top", "✾ Your Crafted Worlds", "✾ Two", "links bottom"]],
    [9, ["✾ One", "links top", "✾ Two", "links bottom"]],
    [null, ["✾ One", "links top", "✾ Two", "links bottom"]],
  ])("signed in as %s: shows the sections %j", (userId, sections) => {
    renderCommunity((services) => page(services), {
      lists: [list("Two", 2, ["theirs"]), list("One", 1, ["theirs"])],
      adventures: own,
      userId,
    });
    expect(pageOrder()).toEqual(sections);
    if (userId === 7) {
      const ownRow = screen.getByRole("region", { name: "✾ Your Crafted Worlds" });
      expect(cardIds(ownRow)).toEqual(["mine-new", "mine-old"]);
    }
  });

  // The top links follow whichever row is first, so with no curated list they stand below the
  // player's own row. With no row at all they are left out and only the bottom block remains.
  it.each([
    ["one list", [list("Only", 0)], 7, ["✾ Only", "links top", "✾ Your Crafted Worlds", "links bottom"]],
    ["one list, nothing of the player's", [list("Only", 0)], null, ["✾ Only", "links top", "links bottom"]],
    ["no curated list", [], 7, ["✾ Your Crafted Worlds", "links top", "links bottom"]],
    ["no list at all", [], null, ["links bottom"]],
  ])("with %s places the links after the first list and after the last", (_case, lists, userId, sections) => {
    renderCommunity((services) => page(services), { lists, adventures: own, userId });
    expect(pageOrder()).toEqual(sections);
    // Checked in each case, so that even a page without lists can be left.
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("shows a list whose members are all missing with its title and no tiles", () => {
    renderCommunity((services) => page(services), {
      lists: [list("Gone", 0, ["x", "y"])],
      adventures: [publishedAdventure({ uniqueId: "a" })],
    });
    expect([rowTitles(), cardIds()]).toEqual([["✾ Gone"], []]);
  });

  // Both containers change after the opening, with another list and without adventure a. Titles
  // and tiles must stay as they were.
  it("keeps the lists it opened with when the containers change", () => {
    const adventures = [publishedAdventure({ uniqueId: "a" }), publishedAdventure({ uniqueId: "b" })];
    const state = renderCommunity((services) => page(services), {
      lists: [list("First", 0, ["a"]), list("Second", 1, ["b"])],
      adventures,
    });
    act(() => {
      state.lists.emit(Object.freeze([list("Fresh", 0, ["b"])]));
      state.published.emit(Object.freeze([publishedAdventure({ uniqueId: "b" })]));
    });
    expect([rowTitles(), cardIds()]).toEqual([
      ["✾ First", "✾ Second"],
      ["a", "b"],
    ]);
  });

  it("reports the community plates with the origin of their place", async () => {
    const { opener } = renderCommunity((services) => page(services), { lists: [list("One", 0)] });
    const [top, bottom] = ["top", "bottom"].map(
      (place) => document.querySelector(`[data-community-links="${place}"]`) as HTMLElement,
    );
    // The click lands on the image and bubbles to the button around it.
    fireEvent.click(within(top as HTMLElement).getByRole("img", { name: "Discord" }));
    fireEvent.click(within(bottom as HTMLElement).getByRole("img", { name: "Reddit" }));
    // The links are opened asynchronously, so the test waits for both before it reads the events.
    await waitFor(() => expect(opener.opened.length).toBe(2));
    expect(
      events.filter((event) => event.name.endsWith("Button Pressed")).map((e) => [e.name, e.parameters]),
    ).toEqual([
      ["Discord Button Pressed", { origin: "Published Adventures Page - Top" }],
      ["Reddit Button Pressed", { origin: "Published Adventures Page - Bottom" }],
    ]);
  });

  // The page stores false as soon as it is mounted, yet the close button must stay away for the
  // rest of that visit; the button follows the value read at the opening.
  it("has no close button on the first visit and stores the visit; the next visit has one", () => {
    const first = renderCommunity((services) => page(services), { firstVisit: true });
    expect([screen.queryByRole("button", { name: "Close" }), first.firstVisit.state]).toEqual([null, false]);
    first.unmount();
    const closed = { n: 0 };
    renderCommunity((services) => page(services, [], closed), { firstVisit: false });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Close and Back each called `onClose` once.
    expect(closed.n).toBe(2);
  });

  // The list with order 5 supplies the search's first results, hence tile b after the switch
  // although the main list holds a.
  it("switches to the search with the order-5 list and back, the leaving view gone after 400 ms", async () => {
    const adventures = [publishedAdventure({ uniqueId: "a" }), publishedAdventure({ uniqueId: "b" })];
    const { advance } = renderCommunity((services) => page(services), {
      lists: [list("Main", 0, ["a"]), list("Search list", 5, ["b"])],
      adventures,
    });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // Lists the mounted views in document order and marks the one on its way out; that one is
    // rendered first.
    const views = () =>
      Array.from(document.querySelectorAll<HTMLElement>("[data-switch-view]")).map(
        (view) => `${view.dataset.switchView}${view.dataset.entering === "true" ? "" : " leaving"}`,
      );
    expect(views()).toEqual(["content leaving", "search"]);
    await advance(SEARCH_SWITCH_MS);
    expect([views(), cardIds()]).toEqual([["search"], ["b"]]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(SEARCH_SWITCH_MS);
    expect(views()).toEqual(["content"]);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // The search view was removed after the way back, so the second visit mounts a new one, which
    // reports its opening again.
    expect(named("Community Adventure Search Page Opened").length).toBe(2);
  });
});

describe("openPublishedAdventures", () => {
  // The navigator is given its page before anything is rendered, and `NavigatorPages` then draws
  // the open entry. The dialog starts the adventure at once, so one click runs the whole path from
  // tile to launch.
  it("opens the page with a 500 ms fade, and a start closes it before the adventure launches", async () => {
    const clock = new FakeClock();
    const adventure = publishedAdventure({ uniqueId: "a" });
    const state = communityPageTree([list("Main", 0, ["a"])], [adventure]);
    const navigator = new AppNavigator();
    const steps: string[] = [];
    const opened = openPublishedAdventures(navigator, {
      clock,
      currentUserId: () => null,
      showAdventure: async (_adventure, onPlay) => onPlay(true),
      // The number of open entries is taken at the moment of the launch: 0 proves that the page
      // had already closed, while 1 would mean that the adventure started beneath it.
      launchCommunityAdventure: (launched, solo, origin) =>
        steps.push(`launch ${launched.uniqueId} ${solo} ${origin} open ${navigator.openEntries.length}`),
    });
    render(
      <L10nProvider locale={{ languageCode: "en" }}>
        <AnimationClockContext.Provider value={clock}>
          <NavigatorContext.Provider value={navigator}>
            <StateTreeProvider tree={state.tree}>
              <NavigatorPages navigator={navigator} buildPage={() => null} labelOf={() => "page"} />
            </StateTreeProvider>
          </NavigatorContext.Provider>
        </AnimationClockContext.Provider>
      </L10nProvider>,
    );
    // This event in lower case with underscores is separate from "Community Adventures Page
    // Opened", which the page itself reports.
    expect([
      navigator.openEntries.map((entry) => entry.transitionMs),
      named("community_adventures_page_opened"),
    ]).toEqual([[500], [{ name: "community_adventures_page_opened", level: 5, parameters: {} }]]);
    fireEvent.click(await screen.findByRole("button", { name: "Adventure a" }));
    // The launch need not have happened when the click returns, so the steps are read only after
    // the opening promise has settled.
    await opened;
    expect(steps).toEqual([`launch a true ${COMMUNITY_PAGE_START_ORIGIN} open 0`]);
  });
});
