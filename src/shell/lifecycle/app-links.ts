import type { PublishedCustomAdventure } from "../../records";
import {
  type AnalyticsValue,
  PendingAdventureToShowCubit,
  PublishedCustomAdventuresCubit,
  type StateTreeContext,
} from "../../shared";

/** The links the app is opened with: the page's own address at start, then each later launch. */
export interface AppLinkSource {
  subscribe(listener: (link: string) => void): () => void;
}

const PUBLISHED_ADVENTURE_PATHS = Object.freeze([
  "/deep/published-adventure?id=",
  "/deep/published-adventure/?id=",
]);

export interface AppLinksOptions {
  readonly tree: () => StateTreeContext;
  readonly isMounted: () => boolean;
  readonly afterNextFrame: (step: () => void) => void;
  readonly log: (line: string) => void;
  readonly event: (name: string, level: number, parameters: Readonly<Record<string, AnalyticsValue>>) => void;
  /** Shows the adventure's dialog; resolves with solo, or null when it was closed without play. */
  readonly showPublishedAdventure: (adventure: PublishedCustomAdventure) => Promise<boolean | null>;
  readonly launchCommunityAdventure: (adventure: PublishedCustomAdventure, solo: boolean) => void;
  readonly showCurrentRoute?: () => void;
}

/** The id a published-adventure link names, or null for any other link or a missing or empty id. */
export function publishedAdventureIdOf(link: string): string | null {
  if (!PUBLISHED_ADVENTURE_PATHS.some((path) => link.includes(path))) return null;
  const query = link.slice(link.indexOf("?") + 1).split("#")[0] ?? "";
  const id = new URLSearchParams(query).get("id");
  return id === null || id === "" ? null : id;
}

/**
 * App links to community adventures: a known adventure opens its dialog; an unknown one waits for
 * the next successful fetch of the published list, once, and a newer unknown link replaces it.
 */
export class AppLinks {
  private stop: (() => void) | null = null;

  constructor(private readonly options: AppLinksOptions) {}

  initializeDeepLinks(source: AppLinkSource): void {
    this.stop?.();
    this.stop = source.subscribe((link) => this.handleLink(link));
  }

  handleLink(link: string): void {
    const { options } = this;
    if (!options.isMounted()) return;
    options.log(`Received link: ${link}`);
    options.event("Received App Link", 0, { link });
    if (!PUBLISHED_ADVENTURE_PATHS.some((path) => link.includes(path))) return;
    const id = publishedAdventureIdOf(link);
    if (id !== null) {
      options.event("Community Adventure Deep Link Used", 0, { "Adventure Id": id });
      if (!this.showCommunityAdventureByExternalId(id))
        options.tree().read(PendingAdventureToShowCubit).emit(id);
    }
    options.showCurrentRoute?.();
  }

  showCommunityAdventureByExternalId(id: string): boolean {
    const adventure = this.options
      .tree()
      .read(PublishedCustomAdventuresCubit)
      .state.find((a) => a.uniqueId === id);
    if (adventure === undefined) return false;
    this.options.afterNextFrame(() => void this.showCommunityAdventureDialog(adventure));
    return true;
  }

  async showCommunityAdventureDialog(adventure: PublishedCustomAdventure): Promise<void> {
    const solo = await this.options.showPublishedAdventure(adventure);
    if (solo !== null) this.options.launchCommunityAdventure(adventure, solo);
  }

  tryShowingPendingAdventureAgain(): void {
    const pending = this.options.tree().read(PendingAdventureToShowCubit);
    const id = pending.state;
    if (id === null) return;
    this.showCommunityAdventureByExternalId(id);
    pending.emit(null);
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
