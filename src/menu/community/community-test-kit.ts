/*
 * Builds the records and state trees for community tests, with defaults for whatever a case leaves
 * open. Settings go into publications, publications into a cubit on a small tree, and the page's
 * tree is that same tree with further cubits provided on it. The cubits that receive the given
 * data are returned beside the tree, so a test can reach them directly.
 */
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  Color,
  type CustomAdventureList,
  CustomAdventureSettings,
  PublishedCustomAdventure,
  type PublishedCustomAdventureFields,
  VisualStyle,
} from "../../records";
import {
  CustomAdventuresListsCubit,
  FirstPublishedAdventuresVisitCubit,
  ProvidedStateTree,
  PublishedCustomAdventuresCubit,
  ThemeModeCubit,
} from "../../shared";

/** Settings of a published adventure with a world, a story and the given intensity. */
export function communitySettings(intensityLevel = 1): CustomAdventureSettings {
  return new CustomAdventureSettings({
    title: "Salt Road",
    worldSettings: "A desert of glass dunes under two moons.",
    story: "Guide the caravan to the buried city before the storm.",
    intensityLevel,
    visualStyle: VisualStyle.custom("ink"),
    leadingColor: Color.fromARGB32(0xff2196f3),
  });
}

/** A published adventure; the fields given replace the defaults. */
export function publishedAdventure(
  fields: Partial<PublishedCustomAdventureFields> & { readonly uniqueId: string },
): PublishedCustomAdventure {
  // The given fields are spread last, so even an explicit null replaces a default. Id "a" alone
  // gives the title "Adventure a" and creator 7, which makes it user 7's own adventure.
  return new PublishedCustomAdventure({
    creatorUserId: 7,
    creatorName: "Mira",
    title: `Adventure ${fields.uniqueId}`,
    customAdventure: communitySettings(),
    coverImageUrl: `https://covers.test/${fields.uniqueId}.png`,
    timesStarted: 3,
    totalLikes: 2,
    ...fields,
  });
}

/** A state tree with the cached published list holding the adventures. */
export function communityTree(adventures: readonly PublishedCustomAdventure[] = []): {
  readonly tree: ProvidedStateTree;
  readonly published: PublishedCustomAdventuresCubit;
} {
  const published = new PublishedCustomAdventuresCubit(new MemoryKeyValueBox());
  // A frozen copy keeps later changes to the caller's array out of the state; the adventures
  // themselves are shared, not copied.
  published.emit(Object.freeze([...adventures]));
  const tree = new ProvidedStateTree().provide(PublishedCustomAdventuresCubit, published);
  return { tree, published };
}

/** A state tree with everything the community page reads: lists, publications, the first-visit flag. */
export function communityPageTree(
  lists: readonly CustomAdventureList[],
  adventures: readonly PublishedCustomAdventure[],
  firstVisit = false,
): {
  readonly tree: ProvidedStateTree;
  readonly published: PublishedCustomAdventuresCubit;
  readonly lists: CustomAdventuresListsCubit;
  readonly firstVisit: FirstPublishedAdventuresVisitCubit;
} {
  // Shared by the lists, first-visit and theme cubits; the published list keeps the separate box
  // made in communityTree.
  const box = new MemoryKeyValueBox();
  const { tree, published } = communityTree(adventures);
  const listsCubit = new CustomAdventuresListsCubit(box);
  listsCubit.emit(Object.freeze([...lists]));
  const visit = new FirstPublishedAdventuresVisitCubit(box);
  visit.emit(firstVisit);
  // The chain's result is dropped and the original tree returned, so this relies on provide adding
  // to that tree in place.
  tree
    .provide(CustomAdventuresListsCubit, listsCubit)
    .provide(FirstPublishedAdventuresVisitCubit, visit)
    .provide(ThemeModeCubit, new ThemeModeCubit(box));
  return { tree, published, lists: listsCubit, firstVisit: visit };
}
