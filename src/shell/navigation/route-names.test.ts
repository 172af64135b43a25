/*
 * Checks the functions that turn a loaded address or a token into a route, mostly as tables of
 * path, query and expected result.
 */
import { describe, expect, it } from "vitest";
import { entryRouteOf, initialRouteFor, isAppLinkPath } from "./route-names";

describe("the routes a loaded address opens", () => {
  // A null route means the address only starts the app. The query is kept for "/viewAdventure" but
  // dropped for "/earlyAccess", and one trailing slash is cut before comparing, so
  // "/viewAdventure/" with "?id=A" gives "/viewAdventure?id=A".
  it.each([
    ["/viewAdventure", "?id=A", "/viewAdventure?id=A"],
    ["/viewAdventure/", "?id=A", "/viewAdventure?id=A"],
    ["/viewAdventure", "", "/viewAdventure"],
    ["/earlyAccess", "", "/earlyAccess"],
    ["/earlyAccess", "?from=mail", "/earlyAccess"],
    ["/", "", null],
    ["/main", "", null],
    ["/welcome", "", null],
    ["/adventure", "", null],
    ["/settings", "", null],
    ["/deep/published-adventure", "?id=X", null],
    ["/deep/published-adventure/", "?id=X", null],
  ])("%s%s opens %s over the main menu", (path, search, route) => {
    expect(entryRouteOf(path, search)).toBe(route);
  });

  it.each([
    ["/deep/published-adventure", true],
    ["/deep/published-adventure/", true],
    ["/deep/other", false],
    ["/viewAdventure", false],
  ])("%s is an app link: %s", (path, link) => {
    expect(isAppLinkPath(path)).toBe(link);
  });

  it("starts at the welcome screen without a server token and at the main menu with one", () => {
    expect([initialRouteFor(null), initialRouteFor("token")]).toEqual(["/welcome", "/main"]);
  });
});
