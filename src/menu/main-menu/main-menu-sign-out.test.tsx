import { cleanup, screen, waitFor } from "@testing-library/react";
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
});
