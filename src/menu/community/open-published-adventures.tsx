import { Suspense } from "react";
import type { PublishedCustomAdventure } from "../../records";
import { analyticsEvent, lazyWithRetries } from "../../shared";
import type { AppNavigator } from "../../shell";
import type { PublishedAdventuresServices } from "./published-adventures-services";

const LazyPublishedAdventuresPage = lazyWithRetries(() =>
  import("./published-adventures-page").then((module) => ({ default: module.PublishedAdventuresPage })),
);

/** How long the community page takes to fade in and out. */
export const PUBLISHED_ADVENTURES_FADE_MS = 500;
/** The origin a start from the community page reports. */
export const COMMUNITY_PAGE_START_ORIGIN = "community_adventures_page";

export interface OpenPublishedAdventuresServices extends PublishedAdventuresServices {
  /** `GameManager.launchCommunityAdventure(adventure, solo, origin)`. */
  launchCommunityAdventure(adventure: PublishedCustomAdventure, solo: boolean, origin: string): void;
}

/**
 * Opens the community adventures page over the screen with a 500 ms fade, loading it first when
 * it is not loaded yet; settles once the page closed. Starting an adventure there closes the page
 * before the adventure launches.
 */
export async function openPublishedAdventures(
  navigator: AppNavigator,
  services: OpenPublishedAdventuresServices,
): Promise<void> {
  analyticsEvent("community_adventures_page_opened", 5);
  let entryId: number | null = null;
  const close = () => {
    if (entryId !== null && navigator.isOpen(entryId)) navigator.popEntry(entryId);
  };
  const closed = navigator.push({
    name: null,
    transitionMs: PUBLISHED_ADVENTURES_FADE_MS,
    view: (
      <Suspense fallback={null}>
        <LazyPublishedAdventuresPage
          services={services}
          onClose={close}
          onPlayPressed={(adventure, solo) => {
            close();
            services.launchCommunityAdventure(adventure, solo, COMMUNITY_PAGE_START_ORIGIN);
          }}
        />
      </Suspense>
    ),
  });
  entryId = navigator.entries.at(-1)?.id ?? null;
  await closed;
}
