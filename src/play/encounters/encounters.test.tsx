/*
 * Exercises the encounter views through their rendered output, with the services around them
 * replaced by fakes. Views supplies the contexts the components read: language, theme, adventure
 * source, picture loader and menu controller. The adventure shelf and the controlled loader let a
 * test decide when stored data changes and when a picture arrives, both inside act so that React
 * has settled before the next expectation. Dialog requests go to a recording port that is replaced
 * before each test, so a requested view is inspected as an element and not drawn.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { isValidElement, type ReactNode, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { addressImageSource, type ImageSource } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { AdventureNotifier, type AdventureState, EnemyInfo } from "../../records";
import {
  Ok,
  ProvidedStateTree,
  ShowDisableEncountersExplanationCubit,
  setRootDialogPort,
} from "../../shared";
import {
  type AdventureAspectSource,
  AdventureAspectSourceContext,
  adventureThemeFor,
  DialogRouteContext,
  StateTreeProvider,
} from "../../shell";
import { ContextMenuController } from "../context-menu/context-menu-controller";
import { ContextMenuControllerContext } from "../context-menu/context-menu-region";
import type { EnemyHolder } from "../shared-views/stat-bar";
import { DisableEncountersDialog } from "./disable-encounters-dialog";
import { EncounterBar } from "./encounter-bar";
import { isEncounterBarShown } from "./encounter-bar-rule";
import { ENEMY_IMAGE_HERO_TAG, EncounterDialog } from "./encounter-dialog";
import { EncounterPanel, fittedFontSize } from "./encounter-panel";
import { type EnemyImageLoader, EnemyImageLoaderContext } from "./encounter-ports";
import { RecordingDialogPort } from "./recording-dialogs-test-kit";

const WOLF_PICTURE = addressImageSource("/assets/wolf.webp");

/**
 * Builds a new record on each call with the same id and no image reference, so two wolves with
 * different hit points count as the same picture to the image hook.
 */
function wolf(hitPoints: number, maxHitPoints = 100) {
  return new EnemyInfo({
    id: "wolf-1",
    name: "Grey Wolf",
    visualDescription: "A grey wolf",
    skills: ["Bite", "Howl"],
    maxHitPoints,
    level: 3,
    hitPoints,
  });
}

/** The stored adventure whose current enemy a test changes. */
class EnemyShelf implements AdventureAspectSource<EnemyHolder> {
  /**
   * Read at the moment of loading, so a test may assign it before rendering, or replace it later
   * through store.
   */
  adventure: EnemyHolder = { currentEnemy: null };
  readonly notifier = new AdventureNotifier();
  loadAdventure() {
    return Promise.resolve(new Ok<EnemyHolder>(this.adventure));
  }
  adventureNotifier() {
    return this.notifier;
  }
  /**
   * The record is replaced before the notification, so a listener that reloads in response reads
   * the new enemy. The async act waits for that reload to reach the screen.
   */
  async store(enemy: EnemyInfo) {
    this.adventure = { currentEnemy: enemy };
    await act(async () => this.notifier.notify());
  }
}

/** A picture loader whose answers the test gives. */
function controlledLoader() {
  // Answers are given in the order the loads were asked: each answer or failure takes the oldest
  // waiting entry, and does nothing when none is waiting.
  const pending: { resolve: (image: ImageSource | null) => void; reject: (error: Error) => void }[] = [];
  const asked: EnemyInfo[] = [];
  const load: EnemyImageLoader = (enemy) =>
    new Promise((resolve, reject) => {
      asked.push(enemy);
      pending.push({ resolve, reject });
    });
  return {
    load,
    asked,
    answer: async (image: ImageSource | null) => act(async () => pending.shift()?.resolve(image)),
    // Rejecting drives the image hook into its "failed" status, which differs from a null answer,
    // reported there as "none".
    fail: async () => act(async () => pending.shift()?.reject(new Error("image generation failed"))),
  };
}

/**
 * Shared by Views and the expectations, so expected colours are read from the same theme the
 * components are drawn with.
 */
const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

function Views({
  children,
  shelf,
  loader,
  menus = new ContextMenuController(),
}: {
  readonly children: ReactNode;
  readonly shelf?: EnemyShelf;
  readonly loader?: EnemyImageLoader | null;
  readonly menus?: ContextMenuController;
}) {
  // The function from the first render is kept in the ref, so the context value stays the same
  // across rerenders and consumers are not handed a new source. A different shelf passed later is
  // therefore ignored. Without a shelf, each call yields a new one holding no enemy.
  const source = useRef(() => (shelf ?? new EnemyShelf()) as AdventureAspectSource<unknown>).current;
  return (
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={theme}>
        <AdventureAspectSourceContext.Provider value={source}>
          <EnemyImageLoaderContext.Provider value={loader ?? null}>
            <ContextMenuControllerContext.Provider value={menus}>
              {children}
            </ContextMenuControllerContext.Provider>
          </EnemyImageLoaderContext.Provider>
        </AdventureAspectSourceContext.Provider>
      </ThemeProvider>
    </L10nProvider>
  );
}

let dialogs: RecordingDialogPort;
beforeEach(() => {
  // A new recorder per test keeps counts such as "one dialog was asked for" free of requests from
  // earlier tests.
  dialogs = new RecordingDialogPort();
  setRootDialogPort(dialogs);
});
afterEach(() => {
  // Unmounts the views while the dialog port is still set; the global port is cleared afterwards
  // so it does not leak into the next test.
  cleanup();
  setRootDialogPort(null);
});

describe("the encounter bar's rule", () => {
  // The first row is the one that shows the bar; each of the others breaks a single condition: the
  // picture's status, the enemy's presence or the adventure's state.
  it.each<[AdventureState, boolean, "loading" | "loaded" | "failed" | "none", boolean]>([
    ["adventureEncounter", true, "loaded", true],
    ["adventureEncounter", true, "loading", false],
    ["adventureEncounter", true, "failed", false],
    ["adventureEncounter", true, "none", false],
    ["adventureEncounter", false, "loaded", false],
    ["adventureTurn", true, "loaded", false],
    ["rateUs", true, "loaded", false],
  ])("in %s with an enemy %s and its picture %s: shown %s", (state, withEnemy, image, shown) => {
    expect(isEncounterBarShown(state, withEnemy ? wolf(50) : null, image)).toBe(shown);
  });
});

describe("the encounter bar", () => {
  async function showBar(enemy: EnemyInfo, state: AdventureState = "adventureEncounter") {
    const shelf = new EnemyShelf();
    shelf.adventure = { currentEnemy: enemy };
    const loader = controlledLoader();
    // The first render and the rerenders use the same tree and the same loader function, so the
    // bar keeps its state and the image hook sees a change only when the enemy's picture key
    // changes.
    const view = (current: EnemyInfo | null, now: AdventureState) => (
      <Views shelf={shelf} loader={loader.load}>
        <EncounterBar adventureId="adv-1" state={now} enemy={current} />
      </Views>
    );
    const { rerender } = render(view(enemy, state));
    return { shelf, loader, rerender: (e: EnemyInfo | null, s: AdventureState) => rerender(view(e, s)) };
  }
  const bar = () => screen.queryByTestId("encounter-bar");

  it("waits for the enemy's picture, and shows nothing when it fails", async () => {
    const first = await showBar(wolf(35));
    expect(bar()).toBeNull();
    await first.loader.answer(WOLF_PICTURE);
    expect(bar()).not.toBeNull();
    // Removes the first bar, which is showing by now; otherwise the final query would find it and
    // the failing case could not be told apart.
    cleanup();
    const second = await showBar(wolf(35));
    await second.loader.fail();
    expect(bar()).toBeNull();
  });

  it.each<[string, EnemyInfo | null, AdventureState]>([
    ["outside an encounter", wolf(35), "adventureTurn"],
    ["without an enemy", null, "adventureEncounter"],
  ])("is hidden %s", async (_case, enemy, state) => {
    const shelf = new EnemyShelf();
    const loader = controlledLoader();
    render(
      <Views shelf={shelf} loader={loader.load}>
        <EncounterBar adventureId="adv-1" state={state} enemy={enemy} />
      </Views>,
    );
    // If the hidden bar never asked for a picture this does nothing; if it did, the picture is
    // delivered, so the bar's absence is not merely a pending load.
    await loader.answer(WOLF_PICTURE);
    expect(bar()).toBeNull();
  });

  it("opens the enemy's card at its current hit points", async () => {
    const shown = await showBar(wolf(35));
    await shown.loader.answer(WOLF_PICTURE);
    fireEvent.click(bar()!);
    expect(dialogs.dialogs).toHaveLength(1);
    const view = dialogs.dialogs[0]!.view;
    // The recording port does not render the view, so the element's type and props are compared
    // directly. A view of another type makes the expression false, which fails the comparison.
    expect(isValidElement(view) && view.type === EncounterDialog && view.props).toEqual({
      enemy: wolf(35),
      showFullHealth: false,
    });
  });

  it("stays through a hit, which stores a new record of the same enemy, and loads another enemy's picture", async () => {
    const shown = await showBar(wolf(80));
    await shown.loader.answer(WOLF_PICTURE);
    shown.rerender(wolf(30), "adventureEncounter");
    expect(bar()).not.toBeNull();
    // A single entry with 80 hit points shows that the record with 30 caused no second load: the
    // picture key is built from the id and image fields, not from hit points.
    expect(shown.loader.asked.map((enemy) => enemy.hitPoints)).toEqual([80]);
    // Copies the wolf's fields and overrides two. The new id is what changes the picture key; a
    // new name alone would not trigger a load.
    const bear = new EnemyInfo({ ...wolf(60), id: "bear-1", name: "Cave Bear" });
    shown.rerender(bear, "adventureEncounter");
    await act(async () => {});
    expect(shown.loader.asked.map((enemy) => enemy.name)).toEqual(["Grey Wolf", "Cave Bear"]);
  });

  it("follows the stored enemy's hit points and turns to the empty colour at 0", async () => {
    const shown = await showBar(wolf(80));
    await shown.loader.answer(WOLF_PICTURE);
    await act(async () => {});
    // Queries again on each call, so an element replaced by a rerender is not read in its old
    // state.
    const filling = () => document.querySelector<HTMLElement>("[data-stat-bar-filling]")!.dataset;
    expect(filling().fraction).toBe("0.8");
    // The bar's enemy prop still holds 80 here, so a fraction of 30 / 100 = 0.3 can come only from
    // the stored adventure.
    await shown.shelf.store(wolf(30));
    expect(filling().fraction).toBe("0.3");
    await shown.shelf.store(wolf(0));
    expect([filling().fraction, filling().color]).toEqual(["0", theme.palette.error.main]);
  });
});

describe("the encounter dialog", () => {
  function showCard(enemy: EnemyInfo, showFullHealth: boolean, inDialog = true) {
    // Collects what the card passes to the route's pop; a single undefined entry means it closed
    // once without a result.
    const popped: unknown[] = [];
    const card = <EncounterDialog enemy={enemy} showFullHealth={showFullHealth} />;
    render(
      <Views loader={async () => WOLF_PICTURE}>
        {inDialog ? (
          <DialogRouteContext.Provider value={{ pop: (value) => popped.push(value) }}>
            {card}
          </DialogRouteContext.Provider>
        ) : (
          card
        )}
      </Views>,
    );
    return popped;
  }

  it.each([
    { from: "the bar", showFullHealth: false, shows: "35/100" },
    { from: "the read-only log", showFullHealth: true, shows: "100/100" },
  ])("shows an enemy at 35 of 100 as $shows from $from", ({ showFullHealth, shows }) => {
    showCard(wolf(35), showFullHealth);
    expect(screen.getByTestId("encounter-hit-points").textContent).toBe(shows);
  });

  it("shows an enemy stored without values at level 1, 100/100 and no skills", () => {
    // Only a name is given, so the expected level, hit points and empty skill list come from the
    // defaults applied on reading. The fake clock and seeded random keep anything drawn from them
    // repeatable.
    const stored = EnemyInfo.fromJson(
      { name: "Shade" },
      { clock: new FakeClock(0), random: new SeededRandom(1) },
    );
    showCard(stored, false);
    const card = screen.getByRole("dialog", { name: "Shade" });
    expect({
      level: within(card).getByTestId("encounter-level").textContent,
      hitPoints: within(card).getByTestId("encounter-hit-points").textContent,
      headings: within(card)
        .getAllByRole("heading")
        .map((h) => h.textContent),
      skills: within(card).queryAllByRole("listitem").length,
    }).toEqual({ level: "1", hitPoints: "100/100", headings: ["Skills:"], skills: 0 });
    expect(within(card).getByText("Level:")).not.toBeNull();
  });

  it("lists the skills, carries the picture under its hero tag and closes by its button", async () => {
    const popped = showCard(wolf(35), false);
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["Bite", "Howl"]);
    // Has to wait, because the loader answers through a promise and the first render has no
    // picture yet.
    const picture = await screen.findByRole("button", { name: ENEMY_IMAGE_HERO_TAG });
    expect(picture.querySelector("img")!.getAttribute("src")).toBe("/assets/wolf.webp");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(popped).toEqual([undefined]);
  });

  it("is drawn inline, without a close button, outside a dialog", () => {
    showCard(wolf(35), true, false);
    expect(screen.getByRole("region", { name: "Grey Wolf" })).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });
});

describe("the encounter panel", () => {
  it("shows the damage and hp in the error colour, and a tap closes the open menu", () => {
    const menus = new ContextMenuController();
    const owner = {};
    // Opens a menu first, so that a null current menu after the tap proves it was closed. The
    // click lands on the name and bubbles to the panel's handler.
    menus.show(owner, "menu");
    render(
      <Views menus={menus}>
        <EncounterPanel enemyName="Grey Wolf" damage={30} />
      </Views>,
    );
    const damage = screen.getByTestId("encounter-damage");
    const hp = screen.getByTestId("encounter-hp");
    expect([damage.textContent, hp.textContent]).toEqual(["-30", "hp"]);
    const error = theme.palette.error.main;
    expect([getComputedStyle(damage).color, getComputedStyle(hp).color]).toEqual([
      rgbOf(error),
      rgbOf(error),
    ]);
    fireEvent.click(screen.getByText("Grey Wolf"));
    expect(menus.current).toBeNull();
  });

  // With a start of 22 and a minimum of 12, 200 into 150 gives 16.5, floored to 16, and 300 into
  // 150 gives 11, raised to 12. Zero width counts as fitting and returns before the division.
  it.each([
    { natural: 100, available: 150, size: 22 },
    { natural: 300, available: 150, size: 12 },
    { natural: 200, available: 150, size: 16 },
    { natural: 0, available: 0, size: 22 },
  ])("sets a name $natural wide into $available at $size points", ({ natural, available, size }) => {
    expect(fittedFontSize(natural, available, 22, 12)).toBe(size);
  });
});

describe("the disable-encounters dialog", () => {
  function showDialog(stillWanted: boolean) {
    const box = new MemoryKeyValueBox();
    const flag = new ShowDisableEncountersExplanationCubit(box);
    // The flag means the explanation is still wanted, the opposite of the checkbox: true leaves
    // "Don't show again" unticked, false ticks it.
    flag.emit(stillWanted);
    const popped: unknown[] = [];
    render(
      <Views>
        <StateTreeProvider
          tree={new ProvidedStateTree().provide(ShowDisableEncountersExplanationCubit, flag)}
        >
          <DialogRouteContext.Provider value={{ pop: (value) => popped.push(value) }}>
            <DisableEncountersDialog />
          </DialogRouteContext.Provider>
        </StateTreeProvider>
      </Views>,
    );
    return { box, flag, popped };
  }

  it("stores the tick at once, whichever way the dialog then closes", () => {
    const { flag, popped, box } = showDialog(true);
    expect(screen.getByRole("dialog", { name: "Need A Break?" })).not.toBeNull();
    const tick = screen.getByRole("checkbox", { name: "Don't show again" });
    fireEvent.click(tick);
    // A second cubit on the same box reads false, so the choice was written to storage and not
    // just held in memory. The empty list shows that ticking leaves the dialog open.
    expect([flag.state, new ShowDisableEncountersExplanationCubit(box).state, popped]).toEqual([
      false,
      false,
      [],
    ]);
    fireEvent.click(tick);
    expect(flag.state).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Understood" }));
    expect(popped).toEqual([undefined]);
  });

  it("shows the box ticked while the explanation is silenced", () => {
    showDialog(false);
    expect((screen.getByRole("checkbox", { name: "Don't show again" }) as HTMLInputElement).checked).toBe(
      true,
    );
  });
});

function rgbOf(hex: string): string {
  // Computed styles report rgb() while the theme holds hex, hence the conversion. "#ff8000" parses
  // to 0xff8000, whose bytes give "rgb(255, 128, 0)". Six digits are required: the short form
  // "#f80" would come out as "rgb(0, 15, 128)".
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
