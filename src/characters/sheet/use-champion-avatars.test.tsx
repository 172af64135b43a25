/*
 * Draws a small sheet component that records each avatar the hook hands it, to check that an
 * avatar stays the same object across renders and is not disposed before the sheet unmounts.
 */
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ChampionAvatarViewModel } from "../champions/champion-avatar-view-model";
import { useChampionAvatars } from "./use-champion-avatars";

afterEach(cleanup);

/** A sheet that draws one champion's avatar and writes down each avatar it drew with. */
function Sheet({ drawn }: { drawn: ChampionAvatarViewModel[] }) {
  const avatars = useChampionAvatars({ tree: null });
  drawn.push(avatars.forChampion(""));
  return null;
}

describe("useChampionAvatars", () => {
  it.each([
    ["mounted once", false],
    ["mounted twice at once by a development build", true],
  ])("draws with an avatar that lives until the sheet goes, %s", async (_name, strict) => {
    const drawn: ChampionAvatarViewModel[] = [];
    const sheet = <Sheet drawn={drawn} />;
    const view = render(strict ? <StrictMode>{sheet}</StrictMode> : sheet);
    // The empty async act lets effects, and the renders they ask for, finish before the last
    // avatar is read.
    await act(async () => {});
    // Under StrictMode earlier avatars may already be disposed by the simulated remount, so only
    // the last one drawn has to be alive.
    const last = drawn[drawn.length - 1];
    expect(last?.disposed).toBe(false);
    view.unmount();
    expect(last?.disposed).toBe(true);
  });

  it("gives the same avatar for a champion on every drawing", () => {
    const drawn: ChampionAvatarViewModel[] = [];
    const view = render(<Sheet drawn={drawn} />);
    view.rerender(<Sheet drawn={drawn} />);
    expect(drawn).toHaveLength(2);
    expect(drawn[1]).toBe(drawn[0]);
  });
});
