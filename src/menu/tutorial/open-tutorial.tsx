import { Suspense } from "react";
import type { SetupTutorial } from "../../engine";
import { analyticsEvent, lazyWithRetries } from "../../shared";
import type { AppNavigator } from "../../shell";
import { TUTORIAL_EVENT_LEVEL } from "./tutorial-slides";

const LazyTutorialScreen = lazyWithRetries(() =>
  import("./tutorial-screen").then((module) => ({ default: module.TutorialScreen })),
);

/**
 * Opens the tutorial over the current screen, which stays visible behind it. Completes with what
 * it was closed with: false only from the first slide's back button; true otherwise, the system
 * back action included.
 */
export async function openTutorialAnytime(
  navigator: AppNavigator,
  showStartAdventure: boolean,
  origin: string,
): Promise<boolean> {
  analyticsEvent("Tutorial Opened", TUTORIAL_EVENT_LEVEL, { parameters: { origin } });
  const result = await navigator.push<boolean>({
    name: null,
    kind: "seeThrough",
    view: (
      <Suspense fallback={null}>
        <LazyTutorialScreen showStartAdventure={showStartAdventure} />
      </Suspense>
    ),
  });
  return result ?? true;
}

/** The adventure setup's guide, opened on the app's navigator. */
export function navigatorSetupTutorial(navigator: AppNavigator): SetupTutorial {
  return {
    openTutorialAnytime: (_context, offerStart, origin) => openTutorialAnytime(navigator, offerStart, origin),
  };
}
