/*
 * Seeds a fake library and server, mounts a main menu page with the app's navigator and dialog
 * hosts, and publishes `savedAdventuresHarness` to open the saved adventures over it. The seeding
 * and the navigator's first route come before the render, so the script finds a complete world.
 * The screen works on `library` and `server`, while its row and continue callbacks write to
 * `clipboard` and `continued`, which the harness reads back. The language in the state tree drives
 * the theme, the widgets' texts and the view model's texts alike.
 */
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { L10nProvider, lookupAppLocalizations } from "../../src/l10n";
import { openSavedAdventures } from "../../src/menu";
import { ADVENTURE_ROW_HEIGHT_PX } from "../../src/menu/saved-adventures/saved-adventures-page-view-model";
import {
  brief,
  FakeSavedAdventuresLibrary,
  FakeSavedAdventuresServer,
  saveOnDevice,
} from "../../src/menu/saved-adventures/saved-adventures-test-kit";
import { SystemClock } from "../../src/platform/clock";
import { MemoryClipboard, MemoryWakeLock } from "../../src/platform/device";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { DateTime } from "../../src/records";
import { LocaleCubit, Result, showOurDialog, showSnackBar } from "../../src/shared";
import {
  AppNavigator,
  adventureThemeFor,
  BlocProviderWrapper,
  BrowserHistoryLink,
  ConfirmationDialog,
  createAppStateTree,
  DialogHosts,
  MAIN_ROUTE,
  NavigatorContext,
  NavigatorPages,
  ShellDialogs,
} from "../../src/shell";

/*
 * The saved adventures screen over the test world's library and server: two saved adventures (one
 * only on this device, one synchronised), one the account holds only in the cloud, and a lost one
 * whose folder is not registered. Uploads report three texts a moment apart, downloads take a
 * moment, the server's delete mark can be refused, and the clipboard is a memory one.
 */
class SlowLibrary extends FakeSavedAdventuresLibrary {
  override uploadAdventure(
    adventureId: string,
    release: boolean,
    callbacks: Parameters<FakeSavedAdventuresLibrary["uploadAdventure"]>[2],
  ): Promise<boolean> {
    // The base call comes first so that the upload is under way before any timer reports on it.
    // Its promise is passed back as it is, and the timers below play the server's part.
    const done = super.uploadAdventure(adventureId, release, callbacks);
    const texts = ["Saving adventure...", "Uploading files...", "Done!"];
    for (const [index, text] of texts.entries()) {
      // With `index + 1` the three texts arrive 400, 800 and 1200 ms after the call, leaving a
      // first gap in which no text has been reported.
      setTimeout(() => this.status(text), 400 * (index + 1));
    }
    // Three texts give 400 * 4 = 1600 ms, one step after the last text. Using the list's length
    // keeps the finish last if texts are added.
    setTimeout(() => this.finishUpload(true), 400 * (texts.length + 1));
    return done;
  }
  override async downloadAdventure(adventureId: string): Promise<boolean> {
    // The base method runs only after this wait, so for 800 ms the library is still unchanged and
    // the screen can be seen in its waiting state.
    await new Promise((resolve) => setTimeout(resolve, 800));
    return super.downloadAdventure(adventureId);
  }
}

const clock = new SystemClock();
const tree = createAppStateTree({
  containers: {
    box: new MemoryKeyValueBox(),
    clock,
    wakeLock: new MemoryWakeLock(),
    onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
    onLegacyChampionRef: () => {},
  },
  repositories: {} as never,
});
const navigator = new AppNavigator();
// The main route goes in before the history link is attached and refuses to be popped, so there is
// a page under the saved adventures to return to.
void navigator.push({ name: MAIN_ROUTE, canPop: () => false });
navigator.attachHistory(new BrowserHistoryLink(window, () => navigator.browserBack()));
const dialogs = new ShellDialogs({ navigator });
const library = new SlowLibrary();
const server = new FakeSavedAdventuresServer();
const clipboard = new MemoryClipboard();
const continued: string[] = [];

saveOnDevice({ library }, brief("adv-local", { day: 12, title: "The Sunken Lighthouse", turnNumber: 14 }));
saveOnDevice(
  { library },
  brief("adv-synced", { day: 10, synced: true, title: "Crown of Ash", campaignType: "localGroup" }),
);
/**
 * One brief object is placed in both the library's cloud-only map and the server's list, so the
 * two agree on this adventure.
 */
const cloud = brief("adv-cloud", { day: 2, synced: true, title: "Wolves of the Northern Pass" });
library.cloudOnly.set("adv-cloud", cloud);
// The synchronised adventure gets a separate brief here, without the title given to the copy on
// the device.
server.briefs = [brief("adv-synced", { synced: true }), cloud];
// Written straight into `folders`, bypassing `saveOnDevice`, which is what makes this adventure a
// folder without a registration.
library.folders.set(
  "adv-lost",
  new Map<string, unknown>([
    ["adventureTitle", "The Clockwork Oracle"],
    ["adventureTheme", "sciFi"],
    ["lastPlayed", new DateTime(2031, 1, 4, 20, 15).toIso8601String()],
  ]),
);

const harness = {
  open: () => {
    void openSavedAdventures(navigator, {
      viewModel: {
        library,
        server,
        clock,
        // Having a folder is the only condition: "adv-lost" loads although it is unregistered,
        // while an id without a folder yields an error result instead of a thrown error. The
        // loaded value holds just the two fields given here, hence the cast.
        loadStoredAdventure: async (adventureId) =>
          library.folders.has(adventureId)
            ? Result.ok({ data: { adventureId, campaignType: "soloCampaign" } } as never)
            : Result.error(new Error(`Cannot read ${adventureId}`)),
        // Looked up on each call, so texts requested after `setLanguage` come in the new language.
        localizations: () =>
          lookupAppLocalizations({ languageCode: tree.read(LocaleCubit).state.languageCode }),
        showSnackBar: (text) => showSnackBar(text),
      },
      row: {
        clock,
        copyText: (text) => clipboard.writeText(text),
        showSnackBar: (text) => showSnackBar(text),
        // Comparing with `true` turns a dialog that closes without an answer into a refusal.
        confirm: async ({ title, message, confirmLabel, cancelLabel }) =>
          (await showOurDialog<boolean>(
            <ConfirmationDialog
              title={title}
              message={message}
              confirmLabel={confirmLabel}
              cancelLabel={cancelLabel}
              confirmColor="#d32f2f"
            />,
          )) === true,
        explainAnalysis: () => {},
        // Each text is followed by a 400 ms wait, so the promise resolves about 800 ms after the
        // call, with the second text having had its time on screen.
        sendNewAdventureForAnalysis: async (_id, update) => {
          for (const text of ["Packing the adventure...", "Uploading the package..."]) {
            update(text);
            await new Promise((resolve) => setTimeout(resolve, 400));
          }
        },
      },
      // `void` drops the new array length that `push` returns, so the promise resolves to
      // undefined.
      loadAndContinueAdventure: async (adventureId) => void continued.push(adventureId),
    });
  },
  setLanguage: (code: string) => tree.read(LocaleCubit).setLocale(code),
  refuseDeletes: (refuse: boolean) => {
    // The flag is inverted: `refuseDeletes(true)` sets `acceptDelete` to false, and
    // `refuseDeletes(false)` lets delete marks through again.
    server.acceptDelete = !refuse;
  },
  clipboard: () => clipboard.text,
  // A copy, so a caller that keeps or changes the result does not touch the running record.
  continued: () => [...continued],
  registered: () => [...library.registered],
  rowHeight: () => ADVENTURE_ROW_HEIGHT_PX,
};

declare global {
  var savedAdventuresHarness: typeof harness;
}
globalThis.savedAdventuresHarness = harness;

function Page() {
  const [languageCode, setLanguageCode] = useState(tree.read(LocaleCubit).state.languageCode);
  useMemo(() => tree.read(LocaleCubit).subscribe((locale) => setLanguageCode(locale.languageCode)), []);
  // Rebuilt only when the language changes; other renders reuse the same theme object.
  const theme = useMemo(
    () => adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
    [languageCode],
  );
  // `NavigatorPages` draws the pages here, so `DialogHosts` is told not to. Its history mirroring
  // is off as well, because the navigator already received its history link when the module
  // loaded.
  return (
    <BlocProviderWrapper tree={tree}>
      <L10nProvider locale={{ languageCode }}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <NavigatorContext.Provider value={navigator}>
            <NavigatorPages
              navigator={navigator}
              labelOf={(entry) => entry.name ?? "saved adventures"}
              buildPage={() => <main id="main-menu">Main menu</main>}
            />
            <DialogHosts dialogs={dialogs} showPages={false} mirrorHistory={false} />
          </NavigatorContext.Provider>
        </ThemeProvider>
      </L10nProvider>
    </BlocProviderWrapper>
  );
}

document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
