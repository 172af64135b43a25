/*
 * Checks the settings tiles through the whole rendered drawer instead of one by one. A test
 * prepares container states, opens the adventure or main menu drawer with the kit, and works the
 * controls by their accessible names. It then compares the container states, the logged analytics
 * events and the calls on the fake services. States have to be set before the drawer opens when
 * the first rendering is what matters. Work that finishes in promises is awaited with find
 * queries, waitFor or an empty act.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, appLocalizationsHe } from "../../l10n";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  type CallLog,
  closeSettingsHost,
  fakeAdventureServices,
  fakeMainMenuServices,
  renderSettingsHost,
  settingsContainers,
} from "./settings-test-kit";

afterEach(closeSettingsHost);

/**
 * Resolves once the dialog is present, so callers may use the synchronous queries straight away.
 * The returned object joins the host's records with the call log and the fake's controls.
 */
async function openAdventureDrawer(containers = settingsContainers()) {
  const calls: CallLog = [];
  const fake = fakeAdventureServices(calls);
  const host = renderSettingsHost({ kind: "adventure", services: fake.services }, containers);
  fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
  await screen.findByRole("dialog", { name: "Settings" });
  return { ...host, calls, fake };
}

/**
 * Looks the dialog up afresh at each use. Its name stays "Settings" in every language because the
 * kit passes that title as a fixed string, so this also works after a change of language.
 */
const drawer = () => within(screen.getByRole("dialog", { name: "Settings" }));

describe("the text speed tile", () => {
  // The rows cover a step of ten and both limits: 90 goes up to 100 and 70 down to 60, while 100
  // and 10 stay put. A press at a limit is still logged, with the unchanged value. The minus in
  // the button names is the sign U+2212, not a hyphen, and the names must match exactly.
  it.each([
    { start: 100, button: "Text Speed +", held: 100, event: "settings_text_speed_up_pressed" },
    { start: 90, button: "Text Speed +", held: 100, event: "settings_text_speed_up_pressed" },
    { start: 10, button: "Text Speed −", held: 10, event: "settings_text_speed_down_pressed" },
    { start: 70, button: "Text Speed −", held: 60, event: "settings_text_speed_down_pressed" },
  ])("from $start, $button holds $held and logs it", async ({ start, button, held, event }) => {
    const containers = settingsContainers();
    containers.textSpeed.setTextSpeed(start);
    const host = await openAdventureDrawer(containers);
    fireEvent.click(drawer().getByRole("button", { name: button }));
    expect(containers.textSpeed.state).toBe(held);
    expect(drawer().getByTestId("text-speed-value").textContent).toBe(String(held));
    // Comparing the filtered list with a single entry also proves that the event was sent just
    // once.
    expect(host.events.filter((e) => e.name === event)).toEqual([
      { name: event, level: 5, parameters: { textSpeed: held } },
    ]);
  });
});

describe("the text size tile", () => {
  // A stored size need not be one of the slider's stops. 25 is shown at stop 1 and read out as 22,
  // and 100, beyond the last stop, is shown there as 34.
  it.each([
    { stored: 25, stop: "1", reads: "22" },
    { stored: 100, stop: "3", reads: "34" },
    { stored: 18, stop: "0", reads: "18" },
  ])("shows a stored size $stored at stop $stop", async ({ stored, stop, reads }) => {
    const containers = settingsContainers();
    // Emits the raw number, so a size that the slider itself could not produce reaches the tile.
    containers.textSize.emit(stored);
    await openAdventureDrawer(containers);
    const slider = drawer().getByRole("slider", { name: "Text Size" });
    expect([slider.getAttribute("aria-valuenow"), slider.getAttribute("aria-valuetext")]).toEqual([
      stop,
      reads,
    ]);
  });

  // The container holds the size in use, 34, whereas the event carries the index of the stop, 3.
  it("stores 34 and logs the slider position when released at the last stop", async () => {
    const host = await openAdventureDrawer();
    const slider = drawer().getByRole("slider", { name: "Text Size" });
    fireEvent.keyDown(slider, { key: "End" });
    expect(host.containers.textSize.state).toBe(34);
    expect(host.events.filter((e) => e.name === "settings_text_size_changed")).toEqual([
      { name: "settings_text_size_changed", level: 5, parameters: { textSize: 3 } },
    ]);
  });
});

describe("the audio tiles", () => {
  it("moves the audible volume while dragged and stores it only when the drag ends", async () => {
    const host = await openAdventureDrawer();
    const slider = drawer().getByRole("slider", { name: "Music" });
    expect(slider.getAttribute("aria-valuenow")).toBe("0.2");
    // Fifteen steps of 0.01 lead from 0.2 to 0.35. The exact comparison below relies on each step
    // being rounded, since adding 0.01 repeatedly in floating point could leave stray digits.
    for (let step = 0; step < 15; step++) fireEvent.keyDown(slider, { key: "ArrowRight" });
    // Each key press is a drag that ends at once, so each stores; the last one holds 0.35.
    expect(host.containers.musicVolume.state).toBe(0.35);
    expect(host.calls.at(-1)).toBe("setMusicVolume 0.35");
    expect(host.events.filter((e) => e.name === "settings_music_volume_changed").at(-1)).toEqual({
      name: "settings_music_volume_changed",
      level: 5,
      parameters: { volume: 0.35 },
    });
  });

  it("disables the slider while its sound is off and enables it as soon as it is switched on", async () => {
    const containers = settingsContainers();
    // Switched off before rendering, so the slider is disabled from the start.
    containers.musicOn.emit(false);
    const host = await openAdventureDrawer(containers);
    // A function, so the second check looks at the slider as it is after the switch was pressed.
    const slider = () => drawer().getByRole("slider", { name: "Music" });
    expect(slider().hasAttribute("disabled")).toBe(true);
    fireEvent.click(drawer().getByRole("switch", { name: "Music" }));
    // No waiting is needed: fireEvent runs inside act, which applies the state change before it
    // returns.
    expect(slider().hasAttribute("disabled")).toBe(false);
    expect(host.calls).toContain("playCurrentThemeMusic");
    expect(host.events.find((e) => e.name === "settings_play_music_pressed")?.parameters).toEqual({
      music_on: true,
    });
  });

  // One press switches the narration off only because fresh containers start with it on.
  it("stops the narration when it is switched off", async () => {
    const host = await openAdventureDrawer();
    fireEvent.click(drawer().getByRole("switch", { name: "Narration" }));
    expect([host.containers.narrationOn.state, host.calls.includes("stopNarration")]).toEqual([false, true]);
  });
});

describe("the language tile", () => {
  it("marks the current language, switches the interface at once, then shows the notice and logs the change", async () => {
    const host = await openAdventureDrawer();
    fireEvent.click(drawer().getByRole("button", { name: /Language/ }));
    // The language page opens after the press, so the first query waits for it and the later ones
    // need not.
    const english = await drawer().findByRole("button", { name: "English" });
    expect(within(english).queryByTestId("checked")).not.toBeNull();
    expect(within(drawer().getByRole("button", { name: "Deutsch" })).queryByTestId("checked")).toBeNull();
    fireEvent.click(drawer().getByRole("button", { name: "Deutsch" }));
    // Checked right after the press, before the notice is awaited, to show that the change does
    // not depend on confirming the notice.
    expect(host.containers.locale.state.languageCode).toBe("de");
    // Finding the title in German shows that the notice already uses the new catalogue. The search
    // then climbs to the dialog around it, so that the button is looked up in the notice and not
    // in the drawer.
    const notice = (await screen.findByText("Sprachwechsel")).closest('[role="dialog"]') as HTMLElement;
    // The change event must still be missing here, as it is sent only after the notice has been
    // closed.
    expect(host.events.map((e) => e.name)).toEqual(["settings_locale_pressed", "settings_locale_set"]);
    fireEvent.click(within(notice).getByRole("button"));
    // Lets the promise continuations that follow the closing run, as the event is logged in one of
    // them.
    await act(async () => undefined);
    expect(host.events.at(-1)).toEqual({
      name: "settings_locale_changed",
      level: 0,
      parameters: { language_code: "de" },
    });
  });

  it("pops with false for the current language: no notice and no change event", async () => {
    const host = await openAdventureDrawer();
    fireEvent.click(drawer().getByRole("button", { name: /Language/ }));
    fireEvent.click(await drawer().findByRole("button", { name: "English" }));
    // The settings list is back once this button can be found. The empty act after it gives a
    // wrongly opened notice the chance to appear before the dialogs are listed.
    await drawer().findByRole("button", { name: /Story Detail/ });
    await act(async () => undefined);
    expect(screen.queryAllByRole("dialog").map((node) => node.getAttribute("aria-label"))).toEqual([
      "Settings",
    ]);
    expect(host.events.map((e) => e.name)).toEqual(["settings_locale_pressed", "settings_locale_set"]);
  });

  // The pressed and changed events take the main menu's names, while settings_locale_set is the
  // same in both drawers. The changed event has level 5 here but level 0 from the adventure
  // drawer.
  it("sends the main menu's own events from the drawer", async () => {
    const calls: CallLog = [];
    const fake = fakeMainMenuServices(calls, { signedIn: false, identity: null });
    const host = renderSettingsHost({ kind: "main", services: fake.services });
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    fireEvent.click(await drawer().findByRole("button", { name: /Language/ }));
    fireEvent.click(await drawer().findByRole("button", { name: "le français" }));
    const notice = (await screen.findByText("Changement de langue")).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    fireEvent.click(within(notice).getByRole("button"));
    await act(async () => undefined);
    expect(host.events.map((e) => [e.name, e.level])).toEqual([
      ["main_menu_locale_pressed", 5],
      ["settings_locale_set", 5],
      ["main_menu_locale_changed", 5],
    ]);
  });
});

describe("the drawer's focus across its sub-pages", () => {
  /** A tap as a browser gives it: the control takes the focus, then the click. */
  function tap(control: HTMLElement): void {
    // fireEvent.click sends only the click and leaves the focus where it was, so without this step
    // the test would not notice lost focus.
    control.focus();
    fireEvent.click(control);
  }
  // Sent from the focused element, as a keyboard would. Had the focus fallen to the body, the key
  // would not pass through the drawer and the drawer would stay open.
  const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });

  // Each way of leaving the language page must leave the focus in the drawer, where Escape works.
  it.each([
    { left: "by choosing עברית", language: "עברית", notice: appLocalizationsHe },
    { left: "by choosing Deutsch", language: "Deutsch", notice: appLocalizationsDe },
    { left: "by the current language", language: "English", notice: null },
    { left: "by its Back", language: null, notice: null },
  ])("closes by Escape after the language page was left $left", async ({ language, notice }) => {
    const calls: CallLog = [];
    const fake = fakeMainMenuServices(calls, { signedIn: false, identity: null });
    const host = renderSettingsHost({ kind: "main", services: fake.services });
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    tap(await drawer().findByRole("button", { name: new RegExp(appLocalizationsEn.settingsLanguage) }));
    // The focus must have moved into the language page itself, not merely stayed somewhere in the
    // drawer.
    expect(drawer().getByRole("button", { name: "עברית" }).closest("[data-settings-page]")).toContain(
      document.activeElement,
    );
    // Takes the last Back button in document order, because the pages under the language page may
    // have their own.
    if (language === null)
      tap(drawer().getAllByRole("button", { name: appLocalizationsEn.backButton }).at(-1)!);
    else tap(drawer().getByRole("button", { name: language }));
    if (notice !== null) {
      const dialog = (await screen.findByText(notice.changeLanguageDialogTitle)).closest(
        '[role="dialog"]',
      ) as HTMLElement;
      // The button is looked up by its text in the newly chosen language, since the notice is
      // already translated.
      tap(within(dialog).getByRole("button", { name: notice.okButton }));
      // The focus is judged only after the notice has gone, as it may hold the focus until then.
      await waitFor(() => expect(screen.queryByText(notice.changeLanguageDialogTitle)).toBeNull());
    }
    await act(async () => undefined);
    const settings = screen.getByRole("dialog", { name: "Settings" });
    expect(settings.contains(document.activeElement)).toBe(true);
    pressEscape();
    // The flag is set when the promise from opening the drawer resolves, which proves a real
    // closing rather than just a hidden dialog.
    await waitFor(() => expect(host.closed.value).toBe(true));
  });
});

describe("the dark mode tile", () => {
  // Both hosts get the same containers, so the second drawer can know of the change only through
  // them.
  it("shows in the other host the mode switched in one", async () => {
    const containers = settingsContainers(new MemoryKeyValueBox());
    const first = await openAdventureDrawer(containers);
    fireEvent.click(drawer().getByRole("switch", { name: "Dark Mode" }));
    expect(first.events.at(-1)?.name).toBe("settings_dark_mode_pressed");
    // Two mounted hosts would each show an "Open settings" button, and getByRole fails when it
    // finds more than one.
    first.view.unmount();
    const fake = fakeMainMenuServices([], { signedIn: false, identity: null });
    renderSettingsHost({ kind: "main", services: fake.services }, containers);
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    expect((await drawer().findByRole("switch", { name: "Dark Mode" })).matches(":checked")).toBe(true);
    expect(containers.themeMode.state).toBe("dark");
  });
});

describe("the community section", () => {
  it.each([
    ["main menu", "main"],
    ["adventure", "adventure"],
  ] as const)("names its forum and chat buttons in the %s drawer", async (_drawer, kind) => {
    // The adventure helper waits for its dialog and the main menu branch does not, so the first
    // check below uses a waiting query.
    if (kind === "adventure") await openAdventureDrawer();
    else {
      const fake = fakeMainMenuServices([], { signedIn: false, identity: null });
      renderSettingsHost({ kind: "main", services: fake.services });
      fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    }
    // The forum's logo is a drawn icon, which speaks only through its own title.
    expect(await drawer().findByRole("button", { name: "Reddit" })).toBeTruthy();
    expect(drawer().getByRole("button", { name: "Discord" })).toBeTruthy();
  });
});

describe("a tile's grey line", () => {
  // The computed colour is compared as a reference to the theme's variable, not as a fixed value,
  // so one check covers the light and the dark mode.
  it("takes the list's description colour, which stays readable on the drawer's pale picture in either mode", async () => {
    const fake = fakeMainMenuServices([], { signedIn: false, identity: null });
    renderSettingsHost({ kind: "main", services: fake.services });
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    const line = await drawer().findByText(appLocalizationsEn.settingsTutorialDescription);
    // A fixed mid grey all but vanished on the picture's light parts in light mode.
    expect(getComputedStyle(line).color).toBe("var(--mui-palette-text-secondary)");
  });
});
