/*
 * Mounts the app's root view over in-memory state and fixed service stubs, and publishes
 * `rootView` so that a script can drive it. `start` prepares the state and renders the view;
 * `openList` then pushes a page on the navigator that the view was given, and `openMessage` goes
 * through the root dialog port. Each message that closes adds to `outcomes`, which `closed`
 * counts. The navigator and that list belong to the page load, while the clock, state tree and
 * frame scheduler are made anew by `start`.
 */
import InboxIcon from "@mui/icons-material/Inbox";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { createRoot } from "react-dom/client";
import { useL10n } from "../../src/l10n";
import { FakeClock } from "../../src/platform/clock";
import { MemoryWakeLock } from "../../src/platform/device";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { createRouteHostServices } from "../../src/play";
import { ChangeNotifier } from "../../src/records";
import { JWTTokenCubit, LocaleCubit, rootDialogPort, setAppPackageInfo } from "../../src/shared";
import { AppLifecycle, AppNavigator, FablornApp, FrameScheduler, ShellDialogs } from "../../src/shell";
import { createAppStateTree } from "../../src/shell/composition/app-state-tree";
import { BlocProviderWrapper } from "../../src/shell/composition/bloc-provider-wrapper";

/** A page with an MUI list whose items lead with an icon, to see where the icon sits. */
function ListPage() {
  const l10n = useL10n();
  return (
    <div style={{ position: "absolute", inset: 0, paddingTop: 64, background: "#202020" }}>
      <Typography variant="h5" component="h2" sx={{ color: "common.white", px: 2 }}>
        {l10n.appHeadline}
      </Typography>
      <List data-testid="icon-list" sx={{ bgcolor: "background.paper", mt: 2 }}>
        {[l10n.appName, l10n.backButton].map((text) => (
          <ListItem key={text}>
            <ListItemIcon data-testid="leading-icon">
              <InboxIcon />
            </ListItemIcon>
            <ListItemText primary={text} data-testid="item-text" />
          </ListItem>
        ))}
      </List>
    </div>
  );
}

const navigator = new AppNavigator();
const outcomes: unknown[] = [];

const harness = {
  /** Starts the root view signed in, in the given language. */
  start(languageCode: string) {
    // Set ahead of the tree and the first render, so code that reads the package info during
    // either one finds it.
    setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
    const clock = new FakeClock(0);
    // The repositories are an empty object cast to fit the type, so a scenario run here must not
    // depend on one. The online status rejects with "offline" on each request.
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
    // Token and language go into the tree before rendering, so the first frame is already signed
    // in and in the requested language.
    tree.read(JWTTokenCubit).emit("token");
    tree.read(LocaleCubit).setLocale(languageCode);
    // One scheduler goes to both the app and the route host, so `afterNextFrame` callbacks wait on
    // the same frames the app works with.
    const frames = new FrameScheduler();
    // Created outside the `championManager` callback so that each call returns the same notifier;
    // listeners could otherwise subscribe to one object and unsubscribe from another.
    const roster = new ChangeNotifier();
    document.body.innerHTML = '<div id="root"></div>';
    createRoot(document.getElementById("root")!).render(
      <BlocProviderWrapper tree={tree}>
        <FablornApp
          navigator={navigator}
          dialogs={new ShellDialogs({ navigator })}
          frames={frames}
          lifecycle={new AppLifecycle(document)}
          historyWindow={window}
          loadedAt={{ pathname: "/", search: "" }}
          announcements={() => null}
          routeHost={createRouteHostServices({
            championManager: () => roster,
            gameManager: () => ({ currentAdventure: () => null, exitAdventureToMainMenu: async () => {} }),
            wakeLock: new MemoryWakeLock(),
            packageInfo: { version: "1.0.0", buildNumber: "1" },
            currentUser: () => ({}),
            serverToken: () => "token",
            signInToCloud: async () => null,
            signInToServer: async () => false,
            afterNextFrame: frames.afterNextFrame,
          })}
        />
      </BlocProviderWrapper>,
    );
  },
  openList() {
    // The push is not awaited, so the caller gets control back at once and has to wait for the
    // list to appear.
    void navigator.push({ name: "/list", view: <ListPage /> });
  },
  openMessage(text: string) {
    // A dialog port must be registered by now, as the `!` skips the null check. The entry is added
    // only when the message's promise resolves: after two messages of which one was closed,
    // `closed` returns 1.
    void rootDialogPort()!
      .showMessage(text)
      .then(() => outcomes.push("closed"));
  },
  closed: () => outcomes.length,
  // Entries without a name are listed by their kind, so they still show up in the result.
  routes: () => navigator.openEntries.map((entry) => entry.name ?? entry.kind),
};

declare global {
  var rootView: typeof harness;
}

globalThis.rootView = harness;
