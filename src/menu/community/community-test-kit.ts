import { MemoryKeyValueBox } from "../../platform/kv";
import {
  Color,
  CustomAdventureSettings,
  PublishedCustomAdventure,
  type PublishedCustomAdventureFields,
  VisualStyle,
} from "../../records";
import { ProvidedStateTree, PublishedCustomAdventuresCubit } from "../../shared";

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
  published.emit(Object.freeze([...adventures]));
  const tree = new ProvidedStateTree().provide(PublishedCustomAdventuresCubit, published);
  return { tree, published };
}
