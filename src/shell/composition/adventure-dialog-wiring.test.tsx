/*
 * Runs the adventure dialogs and the debug bar through the app's composed view services over
 * memory layers. `dialogsApp` builds the app and replaces the dialog host's show call with a
 * recorder, and `openAdventure` makes the game manager report a hand-made adventure as the current
 * one. The tests then call the settings, log ports or debug bar and compare the recorded dialogs,
 * spy calls and state. `dialogsApp` has to come first, since `openAdventure` spies on its game
 * manager.
 */
import { cleanup, render } from "@testing-library/react";
import { useContext } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Adventure } from "../../engine";
import {
  BackupAdventureDialog,
  BackupAdventureReminderDialog,
  ReportAdventureDialog,
  UploadingAdventureDialog,
} from "../../menu";
import { MemoryClipboard, MemoryLinkOpener } from "../../platform/device";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import { mira } from "../../records/characters/character-test-fixtures";
import { All5MiniCubit, navigatorKey, setAppPackageInfo, setRootDialogPort } from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { DebugBarServicesContext, type DebugBarServicesFactory } from "../debug/debug-bar";
import { AppNavigator } from "../navigation/app-navigator";
import { registerRepositoryHolders } from "./app-composition";
import { memoryApp } from "./app-test-kit";
import { AppViewProviders } from "./app-view-providers";
import { createAppViewServices } from "./app-view-services";
import { AdventureRepositoryCubit, CharacterRepositoryCubit } from "./holders";

afterEach(() => {
  cleanup();
  navigatorKey.unmount();
  // Undoes the registration and the root dialog port that `dialogsApp` sets globally, so that the
  // next test starts without them.
  clearRepositoryHolders();
  setRootDialogPort(null);
  vi.restoreAllMocks();
});

/** The app over memory layers with its views' services, and every dialog it is asked to show. */
async function dialogsApp() {
  const app = await memoryApp({ images: new NodeImages() });
  registerRepositoryHolders(app.tree);
  app.services.installClients();
  const navigator = new AppNavigator();
  const shown: { type: unknown; props: Record<string, unknown> }[] = [];
  // Records the view instead of rendering it and resolves to undefined, so code awaiting a dialog
  // continues at once as if it had closed without a result.
  vi.spyOn(app.platform.dialogs, "showOurDialog").mockImplementation(async (view) => {
    shown.push(view as never);
    return undefined as never;
  });
  setRootDialogPort(app.platform.dialogs);
  const links = new MemoryLinkOpener();
  const views = createAppViewServices({
    composed: app,
    dialogs: app.platform.dialogs,
    navigator,
    clock: app.clock,
    random: new SeededRandom(1),
    clipboard: new MemoryClipboard(),
    userChanges: { subscribe: () => ({ unsubscribe: () => {} }) },
    links,
    feedbackFormUrl: "https://forms.test/feedback",
  });
  return { ...app, navigator, views, shown, links };
}

/** An open adventure as the dialogs and the debug bar read it. */
function openAdventure(app: Awaited<ReturnType<typeof dialogsApp>>, fields: Record<string, unknown> = {}) {
  // Holds just the fields these tests need, which is why it is cast to Adventure below. `fields`
  // is spread last and so overrides the defaults.
  const adventure = {
    data: {
      adventureId: "adv-1",
      isSynced: false,
      externalId: null,
      externalUrl: null,
      isPublic: null,
      characters: ["hero-1"],
      campaignType: "solo",
      ...fields,
    },
    recorder: { hasUnsharedChanges: false, adventureData: { currentState: "adventureTurn" } },
    updateBackupFields: async () => ({ ok: true }),
    lastAdventureImage: async () => null,
  };
  // The same object is returned at each call, so a test can change it afterwards and the app sees
  // the change.
  vi.spyOn(app.services.gameManager(), "currentAdventure").mockReturnValue(adventure as unknown as Adventure);
  return adventure;
}

/**
 * Hands the context's value out during render, letting a test call the factory outside React.
 */
function DebugBarProbe({ take }: { readonly take: (factory: DebugBarServicesFactory | null) => void }) {
  take(useContext(DebugBarServicesContext));
  return null;
}

describe("the adventure dialogs in the app", () => {
  it("open the real backup, report and share-app entries from the adventure settings", async () => {
    const app = await dialogsApp();
    openAdventure(app);
    // The backup dialog is reached only when this check returns true; the next test covers the
    // refusal.
    vi.spyOn(app.services.accounts.users(), "ensureSignInForAction").mockReturnValue(true);
    const settings = app.views.adventureSettings("adv-1");
    await settings.showBackupAdventureDialog();
    settings.showReportAdventureDialog();
    // The dialog entries are read before `openLink` is awaited, so the report dialog, whose call
    // is not awaited, must already be recorded. The `&&` makes `links` the opened list only if
    // `openLink` gives a truthy result.
    expect({
      dialogs: app.shown.map((view) => view.type),
      backupAdventure: (app.shown[0]?.props.adventure as { data: { adventureId: string } } | undefined)?.data
        .adventureId,
      formUrl: (app.shown[1]?.props.services as { feedbackFormUrl: string } | undefined)?.feedbackFormUrl,
      links: (await settings.openLink("https://example.test/")) && app.links.opened,
    }).toEqual({
      dialogs: [BackupAdventureDialog, ReportAdventureDialog],
      backupAdventure: "adv-1",
      formUrl: "https://forms.test/feedback",
      links: [{ url: "https://example.test/", external: false }],
    });
  });

  it("ask the sign-in first and show no backup dialog to an anonymous player", async () => {
    const app = await dialogsApp();
    openAdventure(app);
    const gate = vi.spyOn(app.services.accounts.users(), "ensureSignInForAction").mockReturnValue(false);
    await app.views.adventureSettings("adv-1").showBackupAdventureDialog();
    // The gate count shows that the missing dialog comes from the refused sign-in and not from a
    // call that stopped earlier.
    expect({ gate: gate.mock.calls.length, dialogs: app.shown.length }).toEqual({ gate: 1, dialogs: 0 });
  });

  it("publish through the menus' publishing dialog and tell a turn played since the publication", async () => {
    const app = await dialogsApp();
    const adventure = openAdventure(app, { externalId: "ext-1", isPublic: true });
    const settings = app.views.adventureSettings("adv-1");
    // Taken before the recorder's flag is flipped below; the later read goes through the same
    // `settings`, which shows that the flag is read at the call and not when the settings are
    // made.
    const unchanged = settings.playedSincePublish();
    adventure.recorder.hasUnsharedChanges = true;
    settings.publishAdventure();
    // `publishAdventure` is not awaited here, so the dialog is waited for.
    await vi.waitFor(() => expect(app.shown).toHaveLength(1));
    expect({
      unchanged,
      playedSince: settings.playedSincePublish(),
      dialog: app.shown[0]?.type === UploadingAdventureDialog,
      shouldUpload: app.shown[0]?.props.shouldUpload,
    }).toEqual({ unchanged: false, playedSince: true, dialog: true, shouldUpload: true });
  });

  it("show the backup reminder with its backup button at a turn's end, and as on its first showing from the debug bar", async () => {
    const app = await dialogsApp();
    // No characters: the debug actions on a first character give way, the rest run.
    openAdventure(app, { characters: [] });
    // The two routes differ in `firstTime`: false is passed through from here, while the debug
    // action "Misc" shows the reminder with true. The expected list relies on this order.
    app.views.adventurePage.logPorts("adv-1").dialogs.showBackupReminder(false);
    app.views.debugBar("adv-1").applyDebugAction("Misc");
    await vi.waitFor(() => expect(app.shown).toHaveLength(2));
    expect(
      app.shown.map((view) => [view.type === BackupAdventureReminderDialog, view.props.firstTime]),
    ).toEqual([
      [true, false],
      [true, true],
    ]);
  });
});

describe("the play screen's debug bar in the app", () => {
  it("is provided above the route host and runs the engine's actions on the open adventure's characters", async () => {
    const app = await dialogsApp();
    // The cast keeps TypeScript from narrowing the variable to null, as it does not follow the
    // assignment made in the probe's callback.
    let factory: DebugBarServicesFactory | null = null as DebugBarServicesFactory | null;
    render(
      <AppViewProviders services={app.views}>
        <DebugBarProbe take={(given) => (factory = given)} />
      </AppViewProviders>,
    );
    // Opened after the render, so the factory has to look up the current adventure when it is
    // used.
    openAdventure(app);
    setAppPackageInfo({ version: "1.2.3", buildNumber: "45" });
    // The id matches the default `characters` entry of `openAdventure`, which is how the XP action
    // finds someone to grant to.
    await app.tree.read(CharacterRepositoryCubit).state.saveCharacter(mira({ uniqueId: "hero-1", xp: 600 }));
    const granted = vi.spyOn(app.services.progression.characters(), "addXPToCharacter").mockResolvedValue();
    const bar = factory?.("adv-1");
    // The action toggles this state, so the expected value is the opposite of whatever it was
    // before.
    const mini = app.tree.read(All5MiniCubit).state;
    bar?.applyDebugAction("XP +100");
    bar?.applyDebugAction("All GPT 4.1 Mini");
    await vi.waitFor(() => expect(app.tree.read(All5MiniCubit).state).toBe(!mini));
    const saved = vi
      .spyOn(app.tree.read(AdventureRepositoryCubit).state, "saveTestAdventure")
      .mockResolvedValue({ ok: true } as never);
    // If no factory had been provided, the optional calls would do nothing and the empty call
    // lists would fail the comparison below.
    await bar?.saveTestAdventure("case-7");
    expect({ granted: granted.mock.calls, saved: saved.mock.calls }).toEqual({
      granted: [["hero-1", 100]],
      saved: [["adv-1", "case-7"]],
    });
  });

  it("does nothing for an adventure that is no longer the open one", async () => {
    const app = await dialogsApp();
    // The open adventure is "adv-2" while the bar is asked for "adv-1", so the toggle must leave
    // the state alone.
    openAdventure(app, { adventureId: "adv-2" });
    const mini = app.tree.read(All5MiniCubit).state;
    app.views.debugBar("adv-1").applyDebugAction("All GPT 4.1 Mini");
    // Yields one microtask turn, so that a change made just after the call would still be noticed.
    await Promise.resolve();
    expect(app.tree.read(All5MiniCubit).state).toBe(mini);
  });
});
