/*
 * Drives the root view's wiring from the services down to what is on the screen. Dialogs opened by
 * the account and announcement services must land on the app's own navigator, popups and the
 * loading veil must follow the state tree, and the see-through opener must take away only the
 * entry it pushed. The first two tests build a whole app in memory, while the last needs just a
 * bare navigator. Each test gathers what it saw into one object and compares it whole, so a
 * failure shows the related facts together.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { L10nProvider } from "../../l10n";
import { NodeImages } from "../../platform/images/node-images";
import { Announcement, DateTime } from "../../records";
import {
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  navigatorKey,
  ShowLoadingCubit,
} from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { installedAnnouncements } from "..";
import { AppNavigator } from "../navigation/app-navigator";
import { StateTreeProvider } from "../state/state-tree-context";
import { memoryApp } from "./app-test-kit";
import { rootViewLayers, seeThroughPageOpenerOf } from "./root-view-layers";

const IMAGES = new NodeImages();

// The navigator key and the repository holders live at module level, so without this one test's
// app would leak into the next.
afterEach(() => {
  cleanup();
  navigatorKey.unmount();
  clearRepositoryHolders();
});

function openDialogs(navigator: AppNavigator) {
  return navigator.openEntries.filter((entry) => entry.kind === "dialog").length;
}

describe("the root view's wiring", () => {
  it("opens the account screens and the announcements on the dialogs the root view shows", async () => {
    const app = await memoryApp({ images: IMAGES });
    app.services.installClients();
    const navigator = app.platform.dialogs.navigator;
    const before = openDialogs(navigator);
    void app.services.accounts.users().showUserRegisteredDialog();
    // Read with no await after the call above, so the registered dialog's entry has to be pushed
    // synchronously.
    const afterRegistered = openDialogs(navigator);
    app.services
      .announcements()
      .showAnnouncements([new Announcement({ id: 1, dateCreated: DateTime.utc(2030, 1, 1), title: "News" })]);
    // The announcements' dialog comes with the first one shown.
    await vi.waitFor(() => expect(openDialogs(navigator)).toBe(2));
    // The counts go 0, 1, 2 because the announcement stacks on the registered dialog instead of
    // replacing it. `installed` compares by identity: the module-level accessor must give this
    // app's own service.
    expect({
      before,
      afterRegistered,
      afterAnnouncement: openDialogs(navigator),
      installed: installedAnnouncements() === app.services.announcements(),
    }).toEqual({ before: 0, afterRegistered: 1, afterAnnouncement: 2, installed: true });
  });

  it("shows the tree's popups over the pages and its loading veil over them", async () => {
    const app = await memoryApp({ images: IMAGES });
    const layers = rootViewLayers(app.clock);
    const view = (children: ReactNode) => (
      <StateTreeProvider tree={app.tree}>
        <L10nProvider locale={{ languageCode: "en" }}>{layers.popupLayer(children)}</L10nProvider>
      </StateTreeProvider>
    );
    render(
      view(
        <>
          <p>the page</p>
          {layers.loadingOverlay}
        </>,
      ),
    );
    // Both changes come from outside React, so `act` flushes the re-renders before the queries
    // below. They follow the render, when the layers are already mounted.
    act(() => {
      (app.tree.read(AdventurePopupWidgetEventBloc) as AdventurePopupWidgetEventBloc<ReactNode>).add(
        new AdventurePopupWidgetEvent<ReactNode>({
          content: <span>A new quest</span>,
          position: { dx: 20, dy: 40 },
          width: 120,
          height: 60,
          interactive: false,
          duration: null,
        }),
      );
      app.tree.read(ShowLoadingCubit).emit("Loading the tavern");
    });
    expect({
      page: screen.queryByText("the page") !== null,
      popup: screen.queryByText("A new quest") !== null,
      veil: screen.queryAllByText("Loading the tavern").length > 0,
    }).toEqual({ page: true, popup: true, veil: true });
  });
});

describe("the full-screen picture's opener", () => {
  it("opens the picture as a see-through page of the navigator that closes only its own entry", async () => {
    const navigator = new AppNavigator();
    void navigator.push({ name: "/main" });
    const open = seeThroughPageOpenerOf(navigator);
    let close: () => void = () => {};
    let settled = false;
    const opened = open(
      (closePage) => {
        // Handed over while the view is being built, before the opener knows its entry's id; it
        // works later because the opener fills the id in after the push.
        close = closePage;
        return <p>picture</p>;
      },
      { fadeInMs: 200 },
    ).then(() => {
      settled = true;
    });
    const top = navigator.openEntries.at(-1);
    const shown = { kind: top?.kind, name: top?.name, below: navigator.openEntries[0]?.name };
    await Promise.resolve();
    const settledWhileOpen = settled;
    close();
    // The second call finds its entry no longer open and does nothing, so "/main" stays.
    close();
    await opened;
    expect({ shown, settledWhileOpen, left: navigator.openEntries.map((entry) => entry.name) }).toEqual({
      shown: { kind: "seeThrough", name: null, below: "/main" },
      settledWhileOpen: false,
      left: ["/main"],
    });
  });
});
