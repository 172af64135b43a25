/*
 * Checks, with a real navigator and event bloc, that a return event closes the routes above the
 * viewer until following is stopped.
 */
import { describe, expect, it } from "vitest";
import { AdventureEventsBloc, ReturnToAdventureEvent } from "../../shared";
import { AppNavigator } from "../../shell";
import { followReturnToViewer } from "./return-to-viewer";

function openNames(navigator: AppNavigator): (string | null)[] {
  return navigator.openEntries.map((entry) => entry.name);
}

describe("followReturnToViewer", () => {
  it("closes the routes above the viewer on a return to the adventure, and stops when told", () => {
    const navigator = new AppNavigator();
    const events = new AdventureEventsBloc();
    // The entry named null has no text to match, so it is closed just like the enemy card.
    for (const name of ["/main", "/viewAdventure?id=ABC", "enemy card", null]) void navigator.push({ name });
    const stop = followReturnToViewer(events, navigator);

    events.add(new ReturnToAdventureEvent());
    expect(openNames(navigator)).toEqual(["/main", "/viewAdventure?id=ABC"]);

    stop();
    void navigator.push({ name: "item" });
    // Were the subscription still active, this event would close the item route.
    events.add(new ReturnToAdventureEvent());
    expect(openNames(navigator)).toEqual(["/main", "/viewAdventure?id=ABC", "item"]);
  });
});
