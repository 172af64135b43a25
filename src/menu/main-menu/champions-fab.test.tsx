/*
 * Tests the champions button in two layers: the pure functions that choose its face and place the
 * fan's items, then the rendered component with its opening, choosing and closing. The rendering
 * helper starts with no champions and no adventures, and each test overrides only what it needs.
 * Callbacks write into local records, which the tests compare together with the accessibility
 * attributes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ChampionAvatarViewModel } from "../../engine";
import { L10nProvider } from "../../l10n";
import {
  ChampionsFab,
  type ChampionsFabProps,
  championsButtonChampionId,
  championsFanOffset,
} from "./champions-fab";

afterEach(cleanup);

const NAMES: Record<string, string> = { anna: "Anna", bo: "Bo" };

/**
 * An id without an entry in the names, like a null id, gives an avatar with a null name.
 */
function avatarFor(championId: string | null): ChampionAvatarViewModel {
  return {
    championId: championId ?? "",
    name: championId === null ? null : (NAMES[championId] ?? null),
    picture: null,
    // The avatars never change during a test, so listeners can be ignored.
    addListener: () => {},
    removeListener: () => {},
  };
}

/**
 * The count of explanations is returned as a function, because a plain number would be copied at 0
 * before any click.
 */
function showFan(props: Partial<ChampionsFabProps>) {
  const chats: string[] = [];
  let explained = 0;
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <ChampionsFab
        championIds={[]}
        lastChattedWith={null}
        adventureCount={0}
        avatarFor={avatarFor}
        onChat={(id) => chats.push(id)}
        onExplain={() => explained++}
        {...props}
      />
    </L10nProvider>,
  );
  return { chats, explained: () => explained, fab: screen.getByTestId("champions-fab") };
}

describe("the champions button's face", () => {
  it.each([
    { name: "the last chatted champion while on the roster", ids: ["anna", "bo"], last: "bo", shown: "bo" },
    {
      name: "the first champion when the last chatted one was removed",
      ids: ["anna", "bo"],
      last: "cy",
      shown: "anna",
    },
    { name: "the first champion when none was chatted with", ids: ["anna"], last: null, shown: "anna" },
    { name: "the placeholder without champions", ids: [], last: "cy", shown: null },
  ])("shows $name", ({ ids, last, shown }) => {
    // The last chatted id counts only while it is on the roster: with anna and bo listed, cy falls
    // back to anna, and with an empty list the result is null.
    expect(championsButtonChampionId(ids, last)).toBe(shown);
  });

  // Offsets are measured from the button, with y growing downwards. The places lie at about the
  // same distance: 112 for the middle one, and the root of 110² + 19², about 111.6, for the ends.
  // A single champion takes the same place as the last of two.
  it.each([
    { name: "the first of two at the left end", index: 0, count: 2, offset: { x: -110, y: 19 } },
    { name: "the last of two at the right end", index: 1, count: 2, offset: { x: 110, y: 19 } },
    { name: "the middle of three straight below", index: 1, count: 3, offset: { x: 0, y: 112 } },
    { name: "a single champion low on the right", index: 0, count: 1, offset: { x: 110, y: 19 } },
  ])("places $name of the fan opening below the button", ({ index, count, offset }) => {
    expect(championsFanOffset(index, count)).toEqual(offset);
  });
});

describe("ChampionsFab", () => {
  it("is transparent and out of reach without adventures or champions", () => {
    // Uses the helper's defaults, zero adventures and an empty roster; either one being filled
    // makes the button usable, as the next tests show.
    const { fab } = showFan({});
    expect([fab.dataset.opacity, fab.hasAttribute("inert"), screen.queryByRole("button")]).toEqual([
      "0",
      true,
      null,
    ]);
  });

  it("opens on an empty roster with the explanation and the hint as text", () => {
    // One adventure is enough to show the button, even though there is no champion to list.
    const { explained, fab } = showFan({ adventureCount: 1 });
    const toggle = screen.getByRole("button", { name: "Champions" });
    expect([fab.dataset.opacity, toggle.getAttribute("aria-expanded")]).toEqual(["1", "false"]);
    fireEvent.click(toggle);
    // Opening an empty fan asks for the explanation once and still expands, so that the hint can
    // be read.
    expect([
      explained(),
      toggle.getAttribute("aria-expanded"),
      screen.getByTestId("champions-fab-hint").textContent,
    ]).toEqual([
      1,
      "true",
      "Select a character in any adventure, and choose Promote Champion from the action menu",
    ]);
  });

  it("lists the champions as menu items in roster order, chats with the one tapped and closes", () => {
    // The adventure count stays 0 here, so the roster alone makes the button reachable.
    const { chats, explained } = showFan({ championIds: ["anna", "bo"] });
    const toggle = screen.getByRole("button", { name: "Champions" });
    act(() => fireEvent.click(toggle));
    expect(screen.getAllByRole("menuitem").map((item) => item.getAttribute("aria-label"))).toEqual([
      "Anna",
      "Bo",
    ]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Bo" }));
    // The explanation count must remain 0, since it is meant for an empty roster only, and a
    // choice has to remove the items as well as collapse the button.
    expect([
      chats,
      explained(),
      toggle.getAttribute("aria-expanded"),
      screen.queryByRole("menuitem"),
    ]).toEqual([["bo"], 0, "false", null]);
  });

  it("closes with Escape from a champion and gives the focus back to the button", () => {
    showFan({ championIds: ["anna"] });
    const toggle = screen.getByRole("button", { name: "Champions" });
    act(() => fireEvent.click(toggle));
    const item = screen.getByRole("menuitem", { name: "Anna" });
    // Opening moves the focus to the champion, which is why Escape is sent to that item and not to
    // the button.
    expect(document.activeElement).toBe(item);
    fireEvent.keyDown(item, { key: "Escape" });
    // Without the return of the focus, a keyboard user would lose their place when the focused
    // item disappears.
    expect([toggle.getAttribute("aria-expanded"), document.activeElement]).toEqual(["false", toggle]);
  });
});
