/*
 * Wires state containers, an avatar repository and a server client into one state tree, then
 * renders an app bar whose avatar panel leads to the profile and its further dialogs. The editor's
 * services draw and upload through the client and save into the repository from which the panel
 * and the profile load their picture. The harness seeds the player, signs in and unlocks
 * achievements; because the unlocked id lives outside React, it calls a redraw function to show
 * the panel. Seeding comes first, since it also obtains the server sign-in.
 */
import Box from "@mui/material/Box";
import { useState } from "react";
import {
  type EditAvatarServices,
  PlayerAvatarPanel,
  type PlayerAvatarPanelServices,
  PlayerAvatarPanelServicesContext,
  showEditAvatarDialog,
  showNextLevelDialog,
} from "../../src/characters";
import { AVATAR_STORE, generateImage, ServerAPI, USER_MANAGER } from "../../src/cloud";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { RecordingCrashReporter } from "../../src/platform/crash";
import { MemoryFileSystem } from "../../src/platform/files";
import { FetchHttpClient } from "../../src/platform/http";
import { BrowserImages } from "../../src/platform/images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { CryptoRandom } from "../../src/platform/random";
import {
  AchievementPanel,
  type AchievementViewsServices,
  AchievementViewsServicesContext,
  openAchievementsPage,
} from "../../src/play";
import {
  completedInRecord,
  DEFAULT_ACHIEVEMENTS,
} from "../../src/play/achievements/achievement-views-services";
import { achievementById } from "../../src/progression";
import { PlayerProgressObject, UserAccount } from "../../src/records";
import {
  ABTestCubit,
  analyticsEvent,
  CurrentUserCubit,
  JWTTokenCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  ProvidedStateTree,
  setAnalyticsEventSink,
  ThemeModeCubit,
} from "../../src/shared";
import { NavigatorContext, ShellDialogs, showPlayerProfileDialog } from "../../src/shell";
import { AvatarRepository } from "../../src/storage";
import { renderHarnessPage } from "./harness-page";

/*
 * The player's views over the local server: the avatar panel in an app bar, the player profile
 * that it opens with the real editor, next-tier dialog and trophy page, the editor generating
 * through the server's image proxy (its offline picture) into an avatar repository of memory
 * files, and the unlocked panel at the end edge.
 */

const clock = new SystemClock();
const box = new MemoryKeyValueBox();
/**
 * The harness emits into these instances directly, and the tree below provides the same ones to
 * the views.
 */
const containers = {
  xp: new PlayerXPCubit(box),
  progress: new PlayerProgressCubit(box, clock),
  user: new CurrentUserCubit(box),
  themeMode: new ThemeModeCubit(box),
  tokens: new JWTTokenCubit(box),
};
const log: string[] = [];
const events: string[] = [];
// Records each event as one string and drops its level. An unlock of "x" is expected as:
// Achievement Completed {"Achievement":"x"}. An event without parameters is just its name.
setAnalyticsEventSink((name, _level, parameters) =>
  events.push(parameters === undefined ? name : `${name} ${JSON.stringify(parameters)}`),
);
/**
 * The smallest index container the repository can work with: a number and a way to replace it. It
 * is kept in memory, and avatarIndex() lets the test see when a save has moved it.
 */
const avatarIndex = {
  state: 0,
  emit(next: number) {
    avatarIndex.state = next;
  },
};
const avatars = new AvatarRepository({
  files: new MemoryFileSystem(),
  index: avatarIndex,
  deprecatedAvatar: { state: null },
  http: new FetchHttpClient(clock),
});
const tree = new ProvidedStateTree()
  .provide(PlayerXPCubit, containers.xp)
  .provide(PlayerProgressCubit, containers.progress)
  .provide(CurrentUserCubit, containers.user)
  .provide(ThemeModeCubit, containers.themeMode)
  .provide(JWTTokenCubit, containers.tokens)
  .provide(ABTestCubit, new ABTestCubit(box))
  .provide(AVATAR_STORE, avatars)
  .provide(USER_MANAGER, { currentUser: null, reportABTests() {} });
/**
 * The tree is passed as a function, so the client reads it when needed. Its log lines go into the
 * array that seedPlayer quotes when the sign-in fails.
 */
const api = ServerAPI.create({
  http: new FetchHttpClient(clock),
  serverUrl: "",
  crashReporter: new RecordingCrashReporter(),
  packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
  stateTree: () => tree,
  log: (line) => log.push(line),
  generation: {
    images: new BrowserImages(),
    files: new MemoryFileSystem(),
    random: new CryptoRandom(),
    assetFolder: (assetId) => `assets/${assetId}`,
    // Uploads nothing and answers null.
    saveFileToBucket: async () => null,
  },
});
const dialogs = new ShellDialogs();
const images = new BrowserImages();
let avatarsGenerated = 0;

/**
 * Drawing and uploading go to the server client, while saving goes to the shared repository, so
 * the panel and the profile load a saved avatar from the same place.
 */
const editServices: EditAvatarServices = {
  renderImage: (prompt) => generateImage("profileAvatar", "stability", prompt, "Avatar generation", { api }),
  saveAvatarFromUrl: (url) => avatars.saveAvatarFromUrl(url),
  generatedAvatar: async () => {
    // Only counts, so the test can tell how many generations the editor has reported.
    avatarsGenerated++;
  },
  uploadUserAvatar: (image, prompt) => api.uploadUserAvatar(image, prompt),
};

/**
 * Passed to the avatar panel as its action. The window width is read on each opening, with 660 as
 * the first width that is not a phone. The nested dialogs are the real ones; only sign-in and the
 * fullscreen avatar are stubs.
 */
function openProfile() {
  void showPlayerProfileDialog({
    phone: window.innerWidth < 660,
    usernameField: <div style={{ textAlign: "center" }}>mara_of_the_north</div>,
    services: {
      avatarImage: () => avatars.avatarImage(),
      avatarNotifier: avatars.playerAvatarNotifier(),
      openSignIn: async () => null,
      openEditAvatar: () => void showEditAvatarDialog(editServices),
      openNextLevelDialog: (rank) => void showNextLevelDialog(rank),
      openAchievements: () => void openAchievementsPage(dialogs.navigator),
      openFullscreenAvatar: () => log.push("openFullscreenAvatar"),
    },
  });
}

/**
 * Uses the repository that the profile uses too, so both show the same avatar.
 */
const panelServices: PlayerAvatarPanelServices = {
  avatarImage: () => avatars.avatarImage(),
  avatarNotifier: avatars.playerAvatarNotifier(),
  openProfile,
};
const achievementServices: AchievementViewsServices = {
  achievements: DEFAULT_ACHIEVEMENTS,
  isCompleted: completedInRecord,
  readBadgeSize: async (asset) => {
    const response = await fetch(`/${asset}`);
    // A failed response can still have a body, so without this check the error page's bytes would
    // go to the image reader and hide the missing badge.
    if (!response.ok) throw new Error(`No badge at ${asset}`);
    return images.readSize(new Uint8Array(await response.arrayBuffer()));
  },
};

/**
 * A plain variable, not React state: changing it shows nothing until redraw is called.
 */
let unlocked: string | null = null;
/**
 * Does nothing until UnlockedSlot has rendered and put its own function here.
 */
let redraw: () => void = () => {};

function UnlockedPanel() {
  const achievement = unlocked === null ? null : achievementById(unlocked);
  // Covers both no unlocked id and an id for which the lookup gives null; either way the slot
  // stays empty.
  if (achievement === null) return null;
  return (
    <Box sx={{ position: "fixed", top: 120, insetInlineEnd: 0, zIndex: 1200 }} data-testid="unlocked-slot">
      <AchievementPanel
        achievement={achievement}
        onTap={() => {
          // Cleared before the redraw, which would otherwise draw the same panel again.
          unlocked = null;
          redraw();
        }}
      />
    </Box>
  );
}

const harness = {
  /** A signed-in player of this much XP, holding these achievements. */
  async seedPlayer(xp: number, completed: readonly string[]) {
    containers.xp.emit(xp);
    // The ids become a map of id to true, so ["a", "b"] gives a and b as completed. The map is
    // given whole, not merged here with achievements held before.
    containers.progress.emit(
      PlayerProgressObject.fromExistingProgress({ appVersion: "1.0.0", clock }, containers.progress.state, {
        adventuresStarted: 12,
        achievementsCompleted: new Map(completed.map((id) => [id, true])),
      }),
    );
    const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });
    // The sign-in has to finish before the ID token is asked for, as the non-null assertion relies
    // on there being one.
    await auth.signInAnonymously();
    // Stops the seeding with the client's log in the message, so a test fails here with the cause
    // instead of later in some view.
    if (!(await api.signInWithAnonymousOAuthToken((await auth.getIdToken())!))) {
      throw new Error(`The server sign-in failed: ${log.join(" | ")}`);
    }
    // The server knows the page by its anonymous sign-in; the views see an e-mail account.
    containers.user.emit(new UserAccount({ userId: 7, linkedAccounts: ["mara@example.com"], uuid: "u-7" }));
  },
  addXP(amount: number) {
    // Adds to the current value: 50 on top of 100 emits 150.
    containers.xp.emit(containers.xp.state + amount);
  },
  /** The achievement is marked done and its panel slides in, as the popup layer shows it. */
  unlock(id: string) {
    // Works on a copy, so the map inside the previous progress record is not changed and the new
    // record holds a different one.
    const completed = new Map(containers.progress.state.achievementsCompleted);
    completed.set(id, true);
    containers.progress.emit(
      PlayerProgressObject.fromExistingProgress({ appVersion: "1.0.0", clock }, containers.progress.state, {
        achievementsCompleted: completed,
      }),
    );
    analyticsEvent("Achievement Completed", 5, { parameters: { Achievement: id } });
    // The progress already holds the achievement by now, so the panel is not drawn against a
    // record that lacks it.
    unlocked = id;
    redraw();
  },
  // A placeholder, because the page that can switch language is created only after this object;
  // the real function is assigned below.
  setLanguage: (_code: string) => {},
  avatarsGenerated: () => avatarsGenerated,
  avatarIndex: () => avatarIndex.state,
  events: () => events,
  log: () => log,
};

declare global {
  var playerViewsHarness: typeof harness;
}
globalThis.playerViewsHarness = harness;

function Page() {
  return (
    <Box data-testid="app-bar" sx={{ display: "flex", alignItems: "center", gap: 1, p: 1, bgcolor: "#eee" }}>
      <Box sx={{ width: 70, paddingInlineStart: "8px" }}>
        <PlayerAvatarPanel />
      </Box>
      <Box component="h1" sx={{ fontSize: 20, m: 0 }}>
        The Sunken Keep
      </Box>
    </Box>
  );
}

const page = renderHarnessPage({
  tree,
  dialogs,
  style: { padding: 0 },
  content: () => <Page />,
  // The unlocked slot is placed beside the page content but inside the same providers, so its
  // panel can reach the achievement services.
  wrap: (children) => (
    <NavigatorContext.Provider value={dialogs.navigator}>
      <PlayerAvatarPanelServicesContext.Provider value={panelServices}>
        <AchievementViewsServicesContext.Provider value={achievementServices}>
          {children}
          <UnlockedSlot />
        </AchievementViewsServicesContext.Provider>
      </PlayerAvatarPanelServicesContext.Provider>
    </NavigatorContext.Provider>
  ),
});
harness.setLanguage = (code) => page.setLanguage(code);

function UnlockedSlot() {
  const [, setTick] = useState(0);
  // Counting up gives React a changed state each time, which forces a render that reads the module
  // variable again. Only this small component renders, not the whole page.
  redraw = () => setTick((tick) => tick + 1);
  return <UnlockedPanel />;
}
