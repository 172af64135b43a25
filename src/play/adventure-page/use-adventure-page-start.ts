import { useEffect, useRef } from "react";
import type { AdventurePageServices } from "./adventure-page-services";
import { runAdventurePageStart } from "./adventure-page-start";

/** One page's opening work for one adventure, and the end that aborts it when the page goes. */
interface PageRun {
  readonly services: AdventurePageServices;
  readonly adventureId: string;
}

/** Runs whose page went and whose end waits for the microtask that follows. */
const endingRuns = new Set<PageRun>();

function endRun(run: PageRun): void {
  if (endingRuns.delete(run)) run.services.dispose(run.adventureId);
}

/**
 * Starts the page's opening work when the page mounts, and aborts the chat and frees the page's
 * services when it goes. Development builds unmount and mount a page again at once: an abort in
 * between would cut the opening's chat and leave the new start nothing to do, so the end waits
 * for a microtask and a page that comes back before it keeps its running start. Any other start
 * first ends the runs still waiting, so a page that replaces another ends the old one before it
 * starts, as when the end ran at once.
 */
export function useAdventurePageStart(services: AdventurePageServices, adventureId: string): void {
  const current = useRef<PageRun | null>(null);
  useEffect(() => {
    const previous = current.current;
    let run: PageRun;
    if (
      previous !== null &&
      endingRuns.has(previous) &&
      previous.services === services &&
      previous.adventureId === adventureId
    ) {
      endingRuns.delete(previous);
      run = previous;
    } else {
      for (const waiting of [...endingRuns]) endRun(waiting);
      run = { services, adventureId };
      current.current = run;
      void runAdventurePageStart(services.startPorts(adventureId));
    }
    return () => {
      endingRuns.add(run);
      queueMicrotask(() => endRun(run));
    };
  }, [services, adventureId]);
}
