/*
 * Exercises the community lists' search, ordering and own-list rules on small in-memory records.
 * Each case builds publications and lists, passes them to the functions directly and reduces the
 * result to ids or titles, so a failure shows which entries came out and in what order. The search
 * cases run from word matching up to the choice between title, world settings and story, and the
 * later ones cover how lists are sorted and where the player's own list goes.
 */
import { describe, expect, it } from "vitest";
import {
  Color,
  CustomAdventureList,
  CustomAdventureListMember,
  CustomAdventureSettings,
  DateTime,
  VisualStyle,
} from "../../records";
import {
  adventuresForAdventureList,
  categorySorter,
  checkForExactWords,
  createdByUserCategory,
  getFilteredAdventureListFiltered,
  getSortedCategories,
  searchDefaultList,
} from "./community-lists";
import { publishedAdventure } from "./community-test-kit";

/**
 * Without an order a member sorts behind the numbered ones in a row, while the empty search
 * ignores the order altogether.
 */
const member = (adventureId: string, order: number | null = null) =>
  new CustomAdventureListMember({ adventureId, order });

function withTexts(
  uniqueId: string,
  title: string | null,
  worldSettings: string | null,
  story: string | null,
) {
  // The settings replace the kit's defaults as a whole, so the kit's own world and story texts
  // can't match a search here.
  return publishedAdventure({
    uniqueId,
    title,
    customAdventure: new CustomAdventureSettings({
      worldSettings,
      story,
      intensityLevel: 0,
      visualStyle: VisualStyle.custom("ink"),
      leadingColor: Color.fromARGB32(0xff795548),
    }),
  });
}

describe("checkForExactWords", () => {
  // Punctuation belongs to its word, so "dragon," doesn't answer "dragon". In "dragonfly and a
  // dragon" the hit at index 0 runs on into "fly", so the scan goes on and accepts the one at
  // index 16. A repeated query word counts once, and an empty query has no words left to fail.
  it.each([
    ["A Dragon sleeps here", "dragon", true],
    ["A dragon, asleep", "dragon", false],
    ["the old  tower\tstands", "TOWER old", true],
    ["the old tower", "tower new", false],
    ["dragonfly and a dragon", "dragon", true],
    ["dragonfly, dragons", "dragon", false],
    ["a\nDRAGON\tlair", "lair dragon", true],
    ["the dragon", "the dragon the", true],
    ["", "x", false],
    ["anything", "", true],
  ])("%j holds %j: %s", (text, query, holds) => {
    expect(checkForExactWords(text, query)).toBe(holds);
  });
});

describe("getFilteredAdventureListFiltered", () => {
  // "t", "w" and "s" each match "dragon" through a different text: title, world settings, story.
  // "n" has a matching story but null world settings, and "u" has no title, so both stay out.
  const adventures = [
    withTexts("t", "The Glass Dragon", null, null),
    withTexts("w", "Salt", "A dragon sleeps under the dunes", "Wake it"),
    withTexts("s", "Tide", "Bells ring", "The dragon rises from the sea"),
    withTexts("n", "No World", null, "a dragon in the story only"),
    withTexts("u", null, "dragon world", "dragon story"),
  ];

  it("finds by title substring, by whole words of the world settings, or of the story when there are world settings", () => {
    expect(getFilteredAdventureListFiltered(adventures, null, "dragon").map((a) => a.uniqueId)).toEqual([
      "t",
      "w",
      "s",
    ]);
    // A title is matched as one substring, so an unfinished word such as "dr" is enough there; the
    // other texts need whole words.
    expect(getFilteredAdventureListFiltered(adventures, null, "glass dr").map((a) => a.uniqueId)).toEqual([
      "t",
    ]);
    // The words may stand in any order within the world settings; "s" drops out because neither of
    // its texts holds "sleeps".
    expect(
      getFilteredAdventureListFiltered(adventures, null, "sleeps dragon").map((a) => a.uniqueId),
    ).toEqual(["w"]);
  });

  it("gives the default list's adventures in its stored member order for an empty term", () => {
    // The orders 2 and 0 run against the stored sequence on purpose: sorting by them would put "t"
    // first. "gone" has no adventure and is skipped.
    const list = new CustomAdventureList({
      order: 5,
      members: [member("s", 2), member("gone"), member("t", 0)],
    });
    expect(getFilteredAdventureListFiltered(adventures, list).map((a) => a.uniqueId)).toEqual(["s", "t"]);
    // With neither a term nor a default list the answer is empty, not the whole published list.
    expect(getFilteredAdventureListFiltered(adventures, null)).toEqual([]);
  });
});

describe("the search's rules", () => {
  const forest = withTexts("forest", "The dark forest", null, null);
  const hills = withTexts("hills", "Hills", "A Dragon rests in the red hills", null);
  const comma = withTexts("comma", "Comma", "a red dragon, asleep", null);
  const titled = withTexts("titled", "The Red Dragon Inn", "a red dragon, asleep", null);
  const story = withTexts("story", "Story", "a red dragon, asleep", "the dragon sleeps in red sand");
  // One text must hold all the words: "red" is only in the world settings and "dragon" only in the
  // story, so "red dragon" doesn't find it.
  const split = withTexts("split", "Split", "only red here", "and a dragon there");
  const noWorld = withTexts("no-world", "No World", null, "red dragon everywhere");
  const untitled = withTexts("untitled", null, "red dragon", "red dragon");
  const all = [forest, hills, comma, titled, story, split, noWorld, untitled];

  // "dragon red" loses "titled", because its title holds the words only the other way round and
  // its world settings have "dragon," with the comma. "everywhere" occurs only in a story without
  // world settings, so nothing is found.
  it.each([
    ["Dark", ["forest"]],
    ["red dragon", ["hills", "titled", "story"]],
    ["dragon red", ["hills", "story"]],
    ["dragon,", ["comma", "titled", "story"]],
    ["everywhere", []],
    ["no world", ["no-world"]],
  ])("%j finds %j, in the published list's order", (term, found) => {
    expect(getFilteredAdventureListFiltered(all, null, term).map((a) => a.uniqueId)).toEqual(found);
  });

  it("keeps the published order whatever the default list says", () => {
    // The members are stored in the reverse of the published order, so the two results show which
    // source sets the sequence: the publications for a term, the list for none.
    const list = new CustomAdventureList({ order: 5, members: [member("story"), member("hills")] });
    expect([
      getFilteredAdventureListFiltered(all, list, "red dragon").map((a) => a.uniqueId),
      getFilteredAdventureListFiltered(all, list).map((a) => a.uniqueId),
    ]).toEqual([
      ["hills", "titled", "story"],
      ["story", "hills"],
    ]);
  });
});

describe("the community page's lists", () => {
  it("sorts lists with an order first, ascending, keeping ties", () => {
    // Order 0 is a real value and comes first; it must not be treated like a missing one.
    const lists = [
      new CustomAdventureList({ title: "none-1" }),
      new CustomAdventureList({ title: "two", order: 2 }),
      new CustomAdventureList({ title: "none-2" }),
      new CustomAdventureList({ title: "zero", order: 0 }),
    ];
    expect([...lists].sort(categorySorter).map((list) => list.title)).toEqual([
      "zero",
      "two",
      "none-1",
      "none-2",
    ]);
  });

  it("makes the player's own list newest first, undated ones where they stand", () => {
    // "other" has the latest date but another creator, so it must be filtered out before the sort.
    const adventures = [
      publishedAdventure({ uniqueId: "old", creatorUserId: 7, publishedDate: DateTime.utc(2024, 1, 1) }),
      publishedAdventure({ uniqueId: "other", creatorUserId: 8, publishedDate: DateTime.utc(2026, 1, 1) }),
      publishedAdventure({ uniqueId: "new", creatorUserId: 7, publishedDate: DateTime.utc(2025, 6, 1) }),
    ];
    const own = createdByUserCategory(adventures, 7, "Your Crafted Worlds");
    // Member orders are the positions after sorting, so "new" gets 0 although it was published
    // last in the input.
    expect({
      title: own.title,
      order: own.order,
      showMainPage: own.showMainPage,
      members: own.members.map((m) => [m.adventureId, m.order]),
    }).toEqual({
      title: "Your Crafted Worlds",
      order: 0,
      showMainPage: false,
      members: [
        ["new", 0],
        ["old", 1],
      ],
    });
    expect(createdByUserCategory(adventures, null, "Your Crafted Worlds").members).toEqual([]);
  });

  it("gives a row its members' adventures by member order, skipping unknown ones", () => {
    const adventures = ["a", "b", "c"].map((uniqueId) => publishedAdventure({ uniqueId }));
    // Here the member orders do count: "a" (0), "b" (1), then "c" without one. "x" ties with "a"
    // but has no adventure, so it leaves no gap.
    const list = new CustomAdventureList({
      members: [member("c"), member("b", 1), member("x", 0), member("a", 0)],
    });
    expect(adventuresForAdventureList(list, adventures).map((a) => a.uniqueId)).toEqual(["a", "b", "c"]);
  });

  // Each row gives the lists as title and order, the user id, the expected titles and the search's
  // list. The own list goes in at index 1, or at 0 when there are no others, by position and not
  // by its order of 0.
  it.each([
    [
      "curated lists",
      [
        ["b", 2],
        ["a", 1],
        ["five", 5],
      ],
      7,
      ["a", "Your Crafted Worlds", "b", "five"],
      "five",
    ],
    [
      "nobody signed in",
      [
        ["b", 2],
        ["a", 1],
      ],
      null,
      ["a", "b"],
      null,
    ],
    ["no curated list", [], 7, ["Your Crafted Worlds"], null],
  ] as const)(
    "with %s puts the lists in display order and picks the search's list",
    (_c, given, userId, titles, search) => {
      const lists = given.map(([title, order]) => new CustomAdventureList({ title, order }));
      // The only publication belongs to user 7, so with a null user the own list has no members
      // and is left out.
      const adventures = [publishedAdventure({ uniqueId: "mine", creatorUserId: 7 })];
      const sorted = getSortedCategories(lists, adventures, userId, "Your Crafted Worlds");
      expect([sorted.map((list) => list.title), searchDefaultList(sorted)?.title ?? null]).toEqual([
        titles,
        search,
      ]);
    },
  );
});
