import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from "react";
import { AdventureAspectSourceContext, type ValueListenable } from "../../shell";
import type { AdventureChromeServices } from "./adventure-chrome-services";
import type { AdventurePageChromeState } from "./adventure-page-chrome-state";

export interface AdventureChrome {
  readonly adventureId: string;
  readonly services: AdventureChromeServices;
  readonly state: AdventurePageChromeState;
  /** Whether the screen is phone-sized (under 660 px wide). */
  readonly isMobile: boolean;
}

const AdventureChromeContext = createContext<AdventureChrome | null>(null);

/** The chrome of the page around; a chrome piece outside one is a fault of the page. */
export function useAdventureChrome(): AdventureChrome {
  const chrome = useContext(AdventureChromeContext);
  if (chrome === null)
    throw new Error("A play-screen chrome piece needs an AdventureChromeProvider around it");
  return chrome;
}

/**
 * Gives the chrome pieces below it the page's chrome, and their adventure aspects from the
 * services' source. Only the chrome's own pieces sit below it, never the log.
 */
export function AdventureChromeProvider({
  chrome,
  children,
}: {
  readonly chrome: AdventureChrome;
  readonly children?: ReactNode;
}) {
  const aspects = chrome.services.aspects;
  const [source] = useState(() => () => aspects as never);
  return (
    <AdventureChromeContext.Provider value={chrome}>
      <AdventureAspectSourceContext.Provider value={source}>{children}</AdventureAspectSourceContext.Provider>
    </AdventureChromeContext.Provider>
  );
}

/**
 * The current value of a notifier, re-rendering on its changes, including one that came after the
 * render but before the subscription (the value is read again once subscribed).
 */
export function useListenableValue<T>(notifier: ValueListenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const read = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, read, read);
}
