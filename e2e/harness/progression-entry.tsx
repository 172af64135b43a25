/*
 * Runs a ProgressionManager on in-memory storage and stubbed collaborators, and shows the player's
 * XP total on a page. The tests set or grant XP through a global object; the manager reaches the
 * XP and progress containers through the state tree, and the page's XP line follows the XP
 * container. A promotion passes through a wrapper that records it before the dialog opens and
 * marks it once the dialog is done. Manager, wrapper and page share one ShellDialogs, so the
 * celebration appears on this page.
 */
import { CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { ProgressionManager, type XPRank } from "../../src/progression";
import { PlayerProgressObject } from "../../src/records";
import {
  AchievementCompletedEventBloc,
  PlayerProgressCubit,
  PlayerXPCubit,
  ProvidedStateTree,
} from "../../src/shared";
import {
  DialogHosts,
  progressResolutionOnDialogs,
  ShellDialogs,
  tierPromotionOnDialogs,
  useCubit,
} from "../../src/shell";

/*
 * The player's progression in a page of its own: the real manager, its two containers, the
 * promotion's celebration on the shell's dialog hosts, and no adventure (grants land at once).
 */
const clock = new SystemClock();
/**
 * Both containers keep their values in this one memory box, so a page reload starts from nothing.
 */
const box = new MemoryKeyValueBox();
const progress = new PlayerProgressCubit(box, clock);
const xp = new PlayerXPCubit(box);
const tree = new ProvidedStateTree()
  .provide(PlayerProgressCubit, progress)
  .provide(PlayerXPCubit, xp)
  .provide(AchievementCompletedEventBloc, new AchievementCompletedEventBloc());
const dialogs = new ShellDialogs({ clock });
const promotion = tierPromotionOnDialogs(dialogs, clock);
/**
 * One entry for each promotion in the order shown; the entries are changed in place when their
 * dialog ends.
 */
const shown: { title: string; closed: boolean }[] = [];

const manager = new ProgressionManager({
  clock,
  stateTree: () => tree,
  appVersion: () => "1.0.0",
  // With no current adventure there is nothing to protect, and the write lease is granted whenever
  // it is asked for.
  gameManager: () => ({ currentAdventure: () => null, ensureAdventureWriteLease: async () => true }),
  // Character grants resolve without doing anything, which leaves the player's own total as the XP
  // to observe here.
  characterGrants: () => ({
    grantXPForTurn: async () => undefined,
    grantXPForCompletingAdventure: async () => undefined,
    grantXPForSequelingAdventure: async () => undefined,
    grantXPForRevivingAdventurers: async () => undefined,
    grantXPForEnemyKill: async () => undefined,
    grantXPForHealingCharacter: async () => undefined,
    grantXPForNPCJoiningYou: async () => undefined,
    grantXPForSideQuestCompleted: async () => undefined,
    grantXPForItemCollected: async () => undefined,
  }),
  accounts: () => ({ isSignedIn: () => true, currentUser: null }),
  server: () => ({
    // Uploads succeed at once while a download rejects, so no server record can replace the total
    // a test has set.
    uploadProgressObject: async () => undefined,
    getProgressObject: async () => {
      throw new Error("No server in this page");
    },
  }),
  promotion: {
    async showTierPromotion(rank: XPRank) {
      // The entry is added before the wait, so an open celebration reads closed: false. It turns
      // true only after the dialog's promise resolves; if that promise rejects, the entry stays
      // false.
      const entry = { title: rank.title, closed: false };
      shown.push(entry);
      await promotion.showTierPromotion(rank);
      entry.closed = true;
    },
  },
  profileDialog: { showPlayerProfileDialog: () => undefined },
  resolutionDialog: progressResolutionOnDialogs(dialogs),
});

let setLanguage: (code: string) => void = () => undefined;

/**
 * The subscription sits in this small component, so a new total renders this line again and not
 * the whole page.
 */
function XPLine() {
  const total = useCubit(xp);
  return <p id="xp">XP {total}</p>;
}

function Page() {
  const [languageCode, setCode] = useState("en");
  // Hands the setter out to the harness, whose setLanguage does nothing before this first render.
  setLanguage = setCode;
  return (
    <L10nProvider locale={{ languageCode }}>
      <ThemeProvider theme={createTheme()}>
        <CssBaseline />
        <main id="page">
          <XPLine />
        </main>
        <DialogHosts dialogs={dialogs} />
      </ThemeProvider>
    </L10nProvider>
  );
}

const harness = {
  /** Makes the total the player's, as a downloaded record would: no promotion. */
  setXP: (total: number) =>
    manager.applyProgressObject(
      null,
      PlayerProgressObject.fromExistingProgress({ appVersion: "1.0.0", clock }, progress.state, {
        xp: total,
      }),
    ),
  // The result is discarded, so the call returns without waiting for the grant or its celebration.
  // Tests have to poll xp and shown to see the outcome.
  grant: (amount: number) => void manager.addXP(amount),
  xp: () => xp.state,
  // Copies each entry because the originals change when a dialog closes; a list taken earlier
  // keeps its closed: false.
  shown: () => shown.map((entry) => ({ ...entry })),
  setLanguage: (code: string) => setLanguage(code),
};

declare global {
  var progressionHarness: typeof harness;
}

globalThis.progressionHarness = harness;
document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
