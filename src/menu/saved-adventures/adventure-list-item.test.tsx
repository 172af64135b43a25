/*
 * Checks one saved adventure row through its rendered texts, roles and test ids, together with the
 * pure functions that shape its title and subtitle. The row tests start from showRow, which
 * renders the row with a fake clock and a scripted confirmation answer, so timed errors and the
 * delete fade are stepped by the millisecond. The usual order is to click, let the row's promises
 * settle inside act, and then move the clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsEn, L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { DateTime } from "../../records";
import { AdventureListItem, type AdventureListItemProps } from "./adventure-list-item";
import { formatLastPlayed, shownAdventureTitle, turnAndLastPlayed } from "./adventure-list-item-rules";
import { brief, rowServices } from "./saved-adventures-test-kit";

// Unmounts the row after each test, since the queries search the whole screen and a leftover row
// would match twice.
afterEach(cleanup);

/**
 * Renders a row of adventure "a" with all storage flags false and no action callbacks. The given
 * props are spread last, so they win over these defaults, and the confirmation answers yes unless
 * told otherwise. The returned helpers query the screen when called, so they see the row as it is
 * after later clicks.
 */
function showRow(props: Partial<AdventureListItemProps>, answers: { confirm?: boolean } = {}) {
  const clock = new FakeClock(0);
  const services = rowServices({ clock, confirm: async () => answers.confirm ?? true });
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <AdventureListItem
        brief={brief("a", { day: 5 })}
        isLost={false}
        isCloudOnly={false}
        isSynced={false}
        isLocalOnly={false}
        uploadStatus={null}
        services={services}
        {...props}
      />
    </L10nProvider>,
  );
  const row = () => screen.getByTestId("adventure-list-item");
  // The button's label is the title followed by ": more", so matching its end works for any title.
  const openMenu = () => fireEvent.click(screen.getByRole("button", { name: /: more$/ }));
  const menuTexts = () => screen.getAllByRole("menuitem").map((item) => item.textContent);
  return { clock, row, openMenu, menuTexts };
}

/**
 * Reads the fill layer alone, because textContent of the whole badge would join the texts of all
 * the layers inside it.
 */
const badgeText = () => screen.getByTestId("storage-badge").querySelector("[data-layer='fill']")?.textContent;

describe("an adventure row's storage", () => {
  it("shows a cloud-only row as Saved Online with Download to Continue, the ID chip and the download button", () => {
    showRow({ isCloudOnly: true, isSynced: true, onDownload: async () => true });
    expect({
      badge: badgeText(),
      subtitle: screen.getByTestId("adventure-subtitle").textContent,
      id: screen.getByRole("button", { name: "Copy Adventure ID: ID" }).textContent,
      download: screen.queryByRole("button", { name: "Download to Continue: Adventure a" }) !== null,
      play: screen.queryByRole("button", { name: "Adventure a" }),
    }).toEqual({
      badge: "• Saved Online",
      subtitle: "Download to Continue",
      id: "ID",
      download: true,
      play: null,
    });
  });

  // The empty kind leaves every flag false, which is how a detached row is told from the other
  // two. "Save Online" belongs to the local-only row alone.
  it.each([
    { name: "local only", kind: { isLocalOnly: true }, badge: "• Saved Locally", saveOnline: true },
    { name: "synchronised", kind: { isSynced: true }, badge: "• Saved", saveOnline: false },
    { name: "a cloud copy, not synchronised", kind: {}, badge: "• Detached", saveOnline: false },
  ])("shows a $name saved row as $badge", ({ kind, badge, saveOnline }) => {
    const { openMenu, menuTexts } = showRow(kind);
    openMenu();
    expect([badgeText(), menuTexts().includes("Save Online")]).toEqual([badge, saveOnline]);
  });

  it("writes the title in its own direction, as the story's or the player's text, whatever the app's language", () => {
    showRow({ isLocalOnly: true });
    expect(screen.getByTestId("adventure-title").getAttribute("dir")).toBe("auto");
  });

  it("gives a lost row no play button, and its own menu", () => {
    const { openMenu, menuTexts } = showRow({ isLost: true, isLocalOnly: true });
    // The missing play button is checked before the menu opens, while the row's own buttons are
    // what the screen offers.
    expect(screen.queryByRole("button", { name: "Adventure a" })).toBeNull();
    openMenu();
    expect(menuTexts()).toEqual([
      "Retry Loading",
      "Send for Analysis",
      "Copy Adventure ID",
      "Permanently Delete",
    ]);
  });
});

describe("an adventure row's texts", () => {
  const sixty = "a".repeat(60);
  // Lengths are counted in UTF-16 units, and the dragon takes two. After 59 letters it fills units
  // 60 and 61, so a cut at 60 would halve it and the cut moves back to 59. After 58 letters it
  // ends exactly at 60 and stays. The dots come on top of the 60 and appear when something was
  // cut.
  it.each([
    { name: "61 characters: the first 60 and ...", title: `${sixty}b`, shown: `${sixty}...` },
    { name: "60 characters: whole", title: sixty, shown: sixty },
    {
      name: "an emoji across the 60th unit: cut before the emoji",
      title: `${"a".repeat(59)}🐉b`,
      shown: `${"a".repeat(59)}...`,
    },
    {
      name: "an emoji ending at the 60th unit: kept whole",
      title: `${"a".repeat(58)}🐉bc`,
      shown: `${"a".repeat(58)}🐉...`,
    },
    { name: "60 units with an emoji: whole", title: `${"a".repeat(58)}🐉`, shown: `${"a".repeat(58)}🐉` },
  ])("cuts a title of $name", ({ title, shown }) => {
    expect(shownAdventureTitle(title)).toBe(shown);
  });

  // A negative turn is written as 0, a null turn or date leaves its part out, and with both
  // missing the text is empty rather than a lone space.
  it.each([
    { name: "turn -3", entry: brief("a", { turnNumber: -3 }), text: "Turn 0" },
    {
      name: "5 March 09:07",
      entry: brief("a", { turnNumber: null }).copyWith({ lastPlayed: new DateTime(2031, 3, 5, 9, 7) }),
      text: "Played: 3.5, 09:07",
    },
    { name: "no turn and no date", entry: brief("a", { turnNumber: null }), text: "" },
    {
      name: "both",
      entry: brief("a", { turnNumber: 12 }).copyWith({ lastPlayed: new DateTime(2031, 12, 25, 18, 30) }),
      text: "Turn 12 Played: 12.25, 18:30",
    },
  ])("writes the subtitle of $name", ({ entry, text }) => {
    expect(turnAndLastPlayed(entry, appLocalizationsEn)).toBe(text);
  });

  it("formats the date in local time as M.d, HH:mm", () => {
    // Month and day have no leading zero while hour and minute do, which 1 October at five past
    // midnight shows in one value.
    expect(formatLastPlayed(new DateTime(2031, 10, 1, 0, 5))).toBe("10.1, 00:05");
  });

  it.each([
    {
      name: "download",
      props: { isCloudOnly: true, onDownload: async () => false },
      button: "Download to Continue: Adventure a",
      text: "Download unsuccessful. Please try again later.",
    },
  ])("shows a failed $name's error for 5 s", async ({ props, button, text }) => {
    const { clock } = showRow(props);
    // The async act waits for the refused download to settle, so the error is shown and its timer
    // is set before the clock moves.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: button })));
    expect(screen.getByTestId("sync-error").textContent).toBe(text);
    // The error must outlive 4999 ms and go with the next one, which pins SYNC_ERROR_MS at exactly
    // 5000.
    await act(() => clock.advance(4999));
    expect(screen.queryByTestId("sync-error")).not.toBeNull();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId("sync-error")).toBeNull();
  });

  it("shows a failed upload's error for 5 s", async () => {
    // onUpload is reached through the menu's "Save Online", which needs isLocalOnly.
    const { clock, openMenu } = showRow({ isLocalOnly: true, onUpload: async () => false });
    openMenu();
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Save Online" })));
    expect(screen.getByTestId("sync-error").textContent).toBe("Save unsuccessful. Please try again later.");
    await act(() => clock.advance(5000));
    expect(screen.queryByTestId("sync-error")).toBeNull();
  });
});

describe("deleting from a row", () => {
  it("leaves the row when the confirmation is cancelled", async () => {
    const deletes: string[] = [];
    const { openMenu, row, clock } = showRow(
      {
        onDelete: async (id) => {
          deletes.push(id);
          return true;
        },
      },
      { confirm: false },
    );
    openMenu();
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Delete Adventure" })));
    // A second is well past the 400 ms fade, so a deletion wrongly started would have reached the
    // list by now.
    await act(() => clock.advance(1000));
    expect([deletes, row().dataset.deleting]).toEqual([[], "false"]);
  });

  it("fades the row for 400 ms before deleting, and brings it back when the mark is refused", async () => {
    const deletes: string[] = [];
    const { openMenu, row, clock } = showRow({
      onDelete: async (id) => {
        deletes.push(id);
        return false;
      },
    });
    openMenu();
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Delete Adventure" })));
    // The fade has begun but onDelete has not been called, as it waits for the fade's timer.
    expect([row().dataset.deleting, deletes]).toEqual(["true", []]);
    await act(() => clock.advance(400));
    // At 400 ms onDelete gets the id and answers false, and the same act lets that answer bring
    // the row back.
    expect([row().dataset.deleting, deletes]).toEqual(["false", ["a"]]);
  });
});
