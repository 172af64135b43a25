/*
 * Runs the whole start-up over an in-memory app and then checks the state it leaves behind. The
 * tree is first seeded as an earlier run could have left it, the real ports are built over it, and
 * the results are read back from the same tree, the chat client and the dialogs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { installReminderNotifications } from "../../progression";
import {
  BackupInProgressCubit,
  JWTTokenCubit,
  LastRunVersionCubit,
  navigatorKey,
  setStorageDirectory,
} from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { AppLifecycle } from "../lifecycle/app-lifecycle";
import { FakeVisibility } from "../lifecycle/app-lifecycle-test-kit";
import { AppStartUp } from "../lifecycle/app-start-up";
import { FakeLinkSource } from "../lifecycle/app-start-up-test-kit";
import { AppNavigator } from "../navigation/app-navigator";
import { registerRepositoryHolders } from "./app-composition";
import { createAppStartUpPorts } from "./app-start-up-ports";
import { memoryApp } from "./app-test-kit";
import { rootPartsOf } from "./root-object";

const IMAGES = new NodeImages();

afterEach(() => {
  // These three are installed outside the app object, so they would otherwise carry over into the
  // next test.
  installReminderNotifications(null);
  navigatorKey.unmount();
  clearRepositoryHolders();
});

describe("the start-up work over the app's own services", () => {
  it("makes a stored token the chat client's key again, records the version and clears an interrupted backup", async () => {
    const app = await memoryApp({ images: IMAGES });
    setStorageDirectory(app.files);
    installReminderNotifications(app.reminders);
    const { tree, services, platform } = app;
    registerRepositoryHolders(tree);
    services.installClients();
    navigatorKey.install(rootPartsOf(tree, () => ({ width: 412, height: 915 })));
    // Both values must be in the tree before `attach`, as start-up is what reacts to them.
    tree.read(JWTTokenCubit).emit("stored-token");
    tree.read(BackupInProgressCubit).emit(true);
    const navigator = new AppNavigator();
    void navigator.push({ name: "/main" });
    const dialogs = platform.dialogs;
    const shown: string[] = [];
    const startUp = new AppStartUp(
      {
        ...createAppStartUpPorts({
          composed: { tree, services },
          dialogs,
          navigator,
          clock: app.clock,
          // Runs the step at once, so the test needs no animation frame.
          afterNextFrame: (step) => step(),
          links: new FakeLinkSource(),
          packageInfo: () => ({ version: "2.9.0", buildNumber: "290" }),
          authUserId: () => null,
        }),
        // Must follow the spread to replace the ports' own `log`; the collected lines are searched
        // for failures below.
        log: (line) => shown.push(line),
      },
      new AppLifecycle(new FakeVisibility()),
    );
    startUp.attach();
    await startUp.startUpDone();
    // The one open dialog expected is the notice of the interrupted backup. Comparing the "failed"
    // lines themselves, not their number, makes a mismatch print which step went wrong.
    expect({
      key: services.engine.require().chat().key.apiKey,
      version: tree.read(LastRunVersionCubit).state,
      backup: tree.read(BackupInProgressCubit).state,
      alerts: dialogs.navigator.openEntries.filter((entry) => entry.kind === "dialog").length,
      failed: shown.filter((line) => line.includes("failed")),
    }).toEqual({ key: "stored-token", version: "2.9.0", backup: false, alerts: 1, failed: [] });
    startUp.dispose();
  });
});
