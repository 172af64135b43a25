/*
 * Checks the screens opened from the player profile and the services behind the avatar editor,
 * using an in-memory app. Dialogs are caught by a recorder in place of the shared opener, while
 * the trophy page goes through real shell dialogs because it is pushed on their navigator. The
 * editor's tests stub the server and repository calls at the edge, so the wiring, the usage event
 * and the progress count between them run for real.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EditAvatarDialog, NextLevelDialog } from "../../characters";
import { addressImageSource } from "../../platform/images";
import { NodeImages } from "../../platform/images/node-images";
import { AchievementsPage } from "../../play";
import { rankAfter, rankForXP } from "../../progression";
import * as shared from "../../shared";
import {
  navigatorKey,
  PlayerProgressCubit,
  Result,
  setAnalyticsEventSink,
  setAppPackageInfo,
  setRootDialogPort,
} from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import { registerRepositoryHolders } from "./app-composition";
import { memoryApp } from "./app-test-kit";
import { AvatarRepositoryCubit } from "./holders";
import { appEditAvatarServices, appPlayerProfileScreens } from "./player-views-wiring";

afterEach(() => {
  navigatorKey.unmount();
  clearRepositoryHolders();
  // The dialog port and the analytics sink are module-wide; left in place, they would carry one
  // test's navigator and event list into the next.
  setRootDialogPort(null);
  setAnalyticsEventSink(() => {});
  vi.restoreAllMocks();
});

async function playerApp() {
  const app = await memoryApp({ images: new NodeImages() });
  registerRepositoryHolders(app.tree);
  app.services.installClients();
  const shown: { type: unknown; props: Record<string, unknown> }[] = [];
  vi.spyOn(shared, "showOurDialog").mockImplementation(async (view) => {
    shown.push(view as never);
    return null;
  });
  return { ...app, shown };
}

describe("the player profile's screens in the app", () => {
  it("opens the avatar editor over the app's services and the next rank's dialog", async () => {
    const app = await playerApp();
    const screens = appPlayerProfileScreens(app);
    // The non-null assertion relies on 700 XP lying below the top rank, so that a next rank
    // exists.
    const next = rankAfter(rankForXP(700))!;
    screens.openEditAvatar();
    screens.openNextLevelDialog(next);
    // Nothing is awaited, so both openers have to reach the recorder synchronously and in this
    // order.
    expect(shown(app)).toEqual([
      { editor: true, rank: undefined },
      { editor: false, rank: next },
    ]);
  });

  it("pushes the trophy page on the root navigator", async () => {
    const app = await playerApp();
    const dialogs = new ShellDialogs();
    // The trophy opener pushes only when the root port is a ShellDialogs instance; without this
    // line it would just print a debug message and add no entry.
    setRootDialogPort(dialogs);
    const below = dialogs.navigator.openEntries.length;
    appPlayerProfileScreens(app).openAchievements();
    const top = dialogs.navigator.openEntries.at(-1)!;
    expect({
      added: dialogs.navigator.openEntries.length - below,
      kind: top.kind,
      page: (top.view as { type: unknown }).type === AchievementsPage,
    }).toEqual({ added: 1, kind: "page", page: true });
  });
});

/**
 * Reduces each recorded element to what the test compares: whether it is the editor, and the rank
 * if it is the next-level dialog.
 */
function shown(app: Awaited<ReturnType<typeof playerApp>>) {
  return app.shown.map((view) => ({
    editor: view.type === EditAvatarDialog,
    rank: view.type === NextLevelDialog ? view.props.rank : undefined,
  }));
}

describe("the avatar editor's services in the app", () => {
  it("generates through the image proxy outside any adventure, booking the usage on the avatar model", async () => {
    const app = await playerApp();
    const events: { name: string; parameters: unknown }[] = [];
    // Set before the image is requested, since the usage event is sent in the course of that call.
    setAnalyticsEventSink((name, _level, parameters) => events.push({ name, parameters }));
    const proxy = vi
      .spyOn(app.services.server(), "renderImageUsingFalAI")
      .mockResolvedValue("http://127.0.0.1/generated/knight.png");
    const url = await appEditAvatarServices(app).renderImage("a knight in a red cloak");
    expect(url).toBe("http://127.0.0.1/generated/knight.png");
    // The wiring passes the prompt on unchanged, so the closing full stop and space come from
    // generateImage. The proxy gets only the purpose and the prompt; the model's name shows up in
    // the analytics event instead.
    expect(proxy.mock.calls).toEqual([["profileAvatar", "a knight in a red cloak. "]]);
    // Searching the serialized events finds the text in a name or a parameter alike, so the test
    // does not depend on the event's shape.
    expect(JSON.stringify(events)).toContain("falAI stability");
    expect(JSON.stringify(events)).toContain("Avatar generation");
  });

  it("stores through the avatar repository, counts on the player's progress and uploads with the prompt", async () => {
    const app = await playerApp();
    setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
    const avatars = app.tree.read(AvatarRepositoryCubit).state;
    const save = vi.spyOn(avatars, "saveAvatarFromUrl").mockResolvedValue(Result.ok(undefined));
    const upload = vi.spyOn(app.services.server(), "uploadUserAvatar").mockResolvedValue(true);
    const editor = appEditAvatarServices(app);
    const image = addressImageSource("http://127.0.0.1/generated/knight.png");
    // Taken before the editor runs, so the count is checked as a difference of 1 rather than as a
    // total.
    const before = app.tree.read(PlayerProgressCubit).state.avatarsGenerated;
    expect((await editor.saveAvatarFromUrl(image.url)).ok).toBe(true);
    // Not stubbed: the call runs through the real player progression, and its effect is read back
    // from the progress cubit.
    await editor.generatedAvatar();
    await editor.uploadUserAvatar(image, "a knight");
    expect({
      saved: save.mock.calls,
      counted: app.tree.read(PlayerProgressCubit).state.avatarsGenerated - before,
      uploaded: upload.mock.calls,
    }).toEqual({ saved: [[image.url]], counted: 1, uploaded: [[image, "a knight"]] });
  });
});
