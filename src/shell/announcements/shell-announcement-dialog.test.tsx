import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AnnouncementsManager } from "../../cloud";
import { FakeClock } from "../../platform/clock";
import { MemoryLinkOpener } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { Announcement, DateTime } from "../../records";
import { AnnouncementsStoreCubit, LastPolledAnnouncementsCubit, ProvidedStateTree } from "../../shared";
import { LinkOpenerContext } from "../common/link-opener-context";
import { DialogHosts } from "../dialogs/dialog-hosts";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import { ShellAnnouncementDialog } from "./shell-announcement-dialog";

afterEach(cleanup);

const created = DateTime.utc(2030, 1, 1);

function world() {
  const clock = new FakeClock(Date.UTC(2030, 0, 2));
  const box = new MemoryKeyValueBox();
  const store = new AnnouncementsStoreCubit(box);
  store.addAnnouncements([
    new Announcement({ id: 1, dateCreated: created, title: "Horror week", content: "Spooky tales" }),
    new Announcement({
      id: 2,
      dateCreated: created,
      title: "Dragons return",
      imageUrl: "https://fablorn.test/dragon.png",
      actionLink: "https://fablorn.test/dragons",
      actionTitle: "Read more",
    }),
    new Announcement({ id: 3, dateCreated: created, title: "Thanks" }),
  ]);
  const tree = new ProvidedStateTree()
    .provide(AnnouncementsStoreCubit, store)
    .provide(LastPolledAnnouncementsCubit, new LastPolledAnnouncementsCubit(box, clock));
  const dialogs = new ShellDialogs({ clock });
  const links = new MemoryLinkOpener();
  render(
    <LinkOpenerContext.Provider value={links}>
      <DialogHosts dialogs={dialogs} mirrorHistory={false} />
    </LinkOpenerContext.Provider>,
  );
  const manager = new AnnouncementsManager({
    accounts: { isSignedIn: () => true },
    serverApi: () => ({ getAnnouncements: async () => [] }),
    dialogs: new ShellAnnouncementDialog(dialogs),
    clock,
    stateTree: () => tree,
    packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
  });
  return { store, manager, links };
}

const readMarks = (store: AnnouncementsStoreCubit) => store.state.map((a) => a.isRead);

describe("the announcement dialog", () => {
  it("starts at the asked announcement and marks each one read as it is shown", async () => {
    const { store, manager } = world();
    act(() => manager.showAnnouncements(manager.allAnnouncements(), { initialIndex: 1 }));
    expect(screen.getByText("Dragons return")).toBeTruthy();
    expect(screen.getByTestId("announcement-page").textContent).toBe("2 / 3");
    expect(readMarks(store)).toEqual([false, true, false]);

    fireEvent.click(screen.getByRole("button", { name: "next" }));
    expect(screen.getByText("Thanks")).toBeTruthy();
    expect(readMarks(store)).toEqual([false, true, true]);
    expect((screen.getByRole("button", { name: "next" }) as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "previous" }));
    fireEvent.click(screen.getByRole("button", { name: "previous" }));
    expect(screen.getByText("Spooky tales")).toBeTruthy();
    expect(readMarks(store)).toEqual([true, true, true]);
    expect(manager.hasUnread()).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "Got It" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("shows the picture and opens the action link outside the app", () => {
    const { manager, links } = world();
    act(() => manager.showAnnouncements(manager.allAnnouncements().slice(1, 2)));
    expect(screen.getByRole("dialog").querySelector("img")?.getAttribute("src")).toBe(
      "https://fablorn.test/dragon.png",
    );
    // A single announcement has no paging.
    expect(screen.queryByTestId("announcement-page")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Read more" }));
    expect(links.opened).toEqual([{ url: "https://fablorn.test/dragons", external: true }]);
  });

  it("shows the unread ones after a poll", async () => {
    const { store, manager } = world();
    await act(() => manager.pollAndShowAnnouncements());
    expect(screen.getByTestId("announcement-page").textContent).toBe("1 / 3");
    expect(readMarks(store)).toEqual([true, false, false]);
  });
});
