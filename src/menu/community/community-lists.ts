import {
  CustomAdventureList,
  CustomAdventureListMember,
  DateTime,
  type PublishedCustomAdventure,
} from "../../records";

const WHITE_SPACE = /\s/;

/** The words of a query: lower-cased without regard to the locale, split at runs of white space. */
function wordsOf(text: string): string[] {
  return [
    ...new Set(
      text
        .toLowerCase()
        .split(/\s+/)
        .filter((word) => word !== ""),
    ),
  ];
}

/** Whether the lower-cased text holds the word between white space (or its ends). */
function holdsWord(text: string, word: string): boolean {
  for (let from = 0; ; ) {
    const at = text.indexOf(word, from);
    if (at < 0) return false;
    const end = at + word.length;
    const before = at === 0 || WHITE_SPACE.test(text.charAt(at - 1));
    if (before && (end === text.length || WHITE_SPACE.test(text.charAt(end)))) return true;
    from = at + 1;
  }
}

// Looked up in place rather than split into a set: the search runs over every publication's
// texts after each pause in typing, and splitting them all would cost more than a frame.
function holdsAllWords(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.every((word) => holdsWord(lower, word));
}

/** True when every word of the query is a word of the text; words keep their punctuation. */
export function checkForExactWords(text: string, query: string): boolean {
  return holdsAllWords(text, wordsOf(query));
}

/** The first adventure with each member's id, in the order given; members without one are skipped. */
function adventuresOfMembers(
  members: readonly CustomAdventureListMember[],
  adventures: readonly PublishedCustomAdventure[],
): PublishedCustomAdventure[] {
  const found: PublishedCustomAdventure[] = [];
  for (const member of members) {
    const adventure = adventures.find((candidate) => candidate.uniqueId === member.adventureId);
    if (adventure !== undefined) found.push(adventure);
  }
  return found;
}

/**
 * The search's answer for a trimmed term: an empty term gives the default list's adventures in
 * its members' stored order; any other term every titled adventure whose title holds it, or whose
 * world settings (or, when it has world settings, its story) hold all of its words.
 */
export function getFilteredAdventureListFiltered(
  adventures: readonly PublishedCustomAdventure[],
  defaultList: CustomAdventureList | null,
  titleFilter = "",
): PublishedCustomAdventure[] {
  if (titleFilter === "")
    return defaultList === null ? [] : adventuresOfMembers(defaultList.members, adventures);
  const query = titleFilter.toLowerCase();
  const words = wordsOf(query);
  return adventures.filter((adventure) => {
    if (adventure.title === null) return false;
    if (adventure.title.toLowerCase().includes(query)) return true;
    const { worldSettings, story } = adventure.customAdventure;
    if (worldSettings === null) return false;
    return holdsAllWords(worldSettings, words) || (story !== null && holdsAllWords(story, words));
  });
}

/** Orders with a value first and ascending; two without an order compare equal. */
function byOrder(a: number | null, b: number | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return a - b;
}

/** Lists by their order: those with one first, ascending; the sort keeps ties as they were. */
export function categorySorter(a: CustomAdventureList, b: CustomAdventureList): number {
  return byOrder(a.order, b.order);
}

const YEAR_0 = DateTime.utc(0);

/**
 * The player's own published adventures as a list, newest first: an adventure without a date
 * compares equal to any other, and another's missing date counts as the year 0.
 */
export function createdByUserCategory(
  adventures: readonly PublishedCustomAdventure[],
  userId: number | null,
  title: string,
): CustomAdventureList {
  const own = userId === null ? [] : adventures.filter((adventure) => adventure.creatorUserId === userId);
  const sorted = [...own].sort((a, b) =>
    a.publishedDate === null ? 0 : -a.publishedDate.compareTo(b.publishedDate ?? YEAR_0),
  );
  return new CustomAdventureList({
    title,
    order: 0,
    name: null,
    showMainPage: false,
    members: sorted.map(
      (adventure, order) => new CustomAdventureListMember({ adventureId: adventure.uniqueId, order }),
    ),
  });
}

/** A row's adventures: its members by their order, each the first adventure with its id; others skipped. */
export function adventuresForAdventureList(
  list: CustomAdventureList,
  adventures: readonly PublishedCustomAdventure[],
): PublishedCustomAdventure[] {
  const members = [...list.members].sort((a, b) => byOrder(a.order, b.order));
  return adventuresOfMembers(members, adventures);
}

/** The order of the curated list the search shows before anything is typed. */
export const SEARCH_DEFAULT_LIST_ORDER = 5;

/**
 * The page's lists in display order: the curated ones by their order, then the player's own list
 * (when it has members) second, or first when there is no curated list.
 */
export function getSortedCategories(
  lists: readonly CustomAdventureList[],
  adventures: readonly PublishedCustomAdventure[],
  userId: number | null,
  ownTitle: string,
): CustomAdventureList[] {
  const sorted = [...lists].sort(categorySorter);
  const own = createdByUserCategory(adventures, userId, ownTitle);
  if (own.members.length > 0) sorted.splice(Math.min(1, sorted.length), 0, own);
  return sorted;
}

/** The search's default list: the first list, in display order, whose order is 5; null without one. */
export function searchDefaultList(sortedLists: readonly CustomAdventureList[]): CustomAdventureList | null {
  return sortedLists.find((list) => list.order === SEARCH_DEFAULT_LIST_ORDER) ?? null;
}
