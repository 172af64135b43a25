/*
 * Mounts the root view in a test world and checks which routes the navigator holds after the user
 * is lost while the main menu is up. The first test signs out with the menu alone on the stack;
 * the second with a page above it that has already given way to the welcome screen.
 */
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { rootViewWorld } from "../../shell/app-root-test-kit";

afterEach(cleanup);

describe("signing out on the main menu", () => {
  it("replaces the main menu with the welcome screen, which signs in again and opens the main menu", async () => {
    const world = rootViewWorld({ token: "server-token" });
    world.render();
    world.runFrames();
    await screen.findByTestId("main-menu-page");
    expect([world.routes(), world.log.signIns]).toEqual([["/main"], 0]);

    world.signOut();
    await waitFor(() => expect(world.routes()).toEqual(["/welcome"]));
    await screen.findByTestId("welcome-page");
    world.runFrames();
    await waitFor(() => expect([world.routes(), world.log.signIns]).toEqual([["/welcome", "/main"], 1]));
  });

  it("keeps the welcome screen another page put up on the same sign-out, so that only one shows", async () => {
    // The pending sign-in keeps the welcome screen up for the final check; in the test above it
    // completes and `/main` follows.
    const world = rootViewWorld({ token: "server-token", signIn: "hangs" });
    world.render();
    world.runFrames();
    await screen.findByTestId("main-menu-page");
    act(() => {
      void world.navigator.push({ name: null, view: <p>the story</p> });
    });
    await screen.findByText("the story");
    const story = world.navigator.top?.id ?? -1;
    let welcome: number | undefined;
    act(() => {
      // The page over the menu hears the sign-out first and gives way to the welcome screen.
      void world.navigator.replace(story, { name: "/welcome" });
      // Kept before the sign-out, because equal route names alone would not show that this very
      // entry survived.
      welcome = world.navigator.top?.id;
      world.signOut();
    });
    await screen.findByTestId("welcome-page");
    expect({ routes: world.routes(), sameWelcome: world.navigator.top?.id === welcome }).toEqual({
      routes: ["/main", "/welcome"],
      sameWelcome: true,
    });
  });
});
