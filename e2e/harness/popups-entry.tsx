/*
 * Mounts one React page under the popup layer and puts a global object on the page through which
 * the tests trigger popups and read the results. A call either adds an event straight to a bus or
 * goes through a shell helper that is handed no bus. PopupManager holds the same bus instances as
 * this module, so it sees what is added to them. What comes back, such as handled messages and
 * page clicks, collects in module variables outside React state, so reading it never depends on a
 * render.
 */
import { CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { L10nProvider, textDirectionOf } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import type { PushMessage } from "../../src/platform/push";
import { AchievementPanel, NotificationBanner } from "../../src/play";
import { type Achievement, achievementById } from "../../src/progression";
import {
  AchievementCompletedEvent,
  AchievementCompletedEventBloc,
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  ProvidedStateTree,
  RemoteNotificationArrivedEventBloc,
  setRootStateTree,
} from "../../src/shared";
import {
  addChatBubble,
  DialogHosts,
  displayPopup,
  displayRemoteNotification,
  PopupManager,
  ShellDialogs,
} from "../../src/shell";

/*
 * The popup layer over a page with one big button, as the root view will host it: the real
 * buses, the play screens' badge and banner, the shell's dialog hosts and the page's own timers
 * (which the tests drive with their fake clock).
 */
const clock = new SystemClock();
const popups = new AdventurePopupWidgetEventBloc<ReactNode>();
const achievements = new AchievementCompletedEventBloc<Achievement>();
const notifications = new RemoteNotificationArrivedEventBloc<PushMessage>();
/**
 * The achievements bus is left out of the tree: the harness adds to it directly and PopupManager
 * gets it as a prop.
 */
const tree = new ProvidedStateTree()
  .provide(AdventurePopupWidgetEventBloc<ReactNode>, popups)
  .provide(RemoteNotificationArrivedEventBloc<PushMessage>, notifications);
// The helpers displayPopup, addChatBubble and displayRemoteNotification get no bus from their
// caller here, so the tree has to be registered as the root before the harness can be used.
setRootStateTree(tree);
const dialogs = new ShellDialogs({ clock });
const processed: PushMessage[] = [];
/**
 * Counts clicks that reach the page's own button, which shows whether a popup above it let a click
 * through or kept it.
 */
let pageClicks = 0;
/**
 * Does nothing until Page has rendered once and put its state setter here.
 */
let setLanguage: (code: string) => void = () => undefined;

function Popup({ label }: { label: string }) {
  return (
    <div
      data-testid="harness-popup"
      style={{
        background: "#ffe082",
        border: "2px solid #5d4037",
        borderRadius: 8,
        padding: 8,
        textAlign: "center",
      }}
    >
      {label}
    </div>
  );
}

function Page() {
  const [languageCode, setCode] = useState("en");
  // React keeps the same setter for the life of the component, so assigning it again on each
  // render changes nothing.
  setLanguage = setCode;
  // The direction goes into the theme, so a language change updates the texts and the layout
  // direction in the same render.
  const direction = textDirectionOf({ languageCode });
  return (
    <L10nProvider locale={{ languageCode }}>
      <ThemeProvider theme={createTheme({ direction })}>
        <CssBaseline />
        <PopupManager
          popups={popups}
          achievements={achievements}
          notifications={notifications}
          views={{ AchievementPanel, NotificationBanner }}
          clock={clock}
          processRemoteNotification={(message) => processed.push(message)}
        >
          <main id="page" style={{ height: "100dvh", display: "grid", placeItems: "center" }}>
            <button
              type="button"
              id="page-button"
              onClick={() => pageClicks++}
              style={{ width: 360, height: 400, fontSize: 24 }}
            >
              Open the map
            </button>
          </main>
        </PopupManager>
        <DialogHosts dialogs={dialogs} />
      </ThemeProvider>
    </L10nProvider>
  );
}

const harness = {
  displayPopup: (label: string) => displayPopup(<Popup label={label} />),
  popup: (
    label: string,
    fields: {
      x: number;
      y: number;
      width: number;
      height: number;
      interactive: boolean;
      /**
       * In milliseconds or not is up to the event; when left out it is passed on as null, not
       * undefined.
       */
      duration?: number;
    },
  ) =>
    popups.add(
      new AdventurePopupWidgetEvent<ReactNode>({
        content: <Popup label={label} />,
        position: { dx: fields.x, dy: fields.y },
        width: fields.width,
        height: fields.height,
        interactive: fields.interactive,
        duration: fields.duration ?? null,
      }),
    ),
  chatBubble: (x: number, y: number, text: string) => addChatBubble(true, { dx: x, dy: y }, text),
  // The id must be one that achievementById knows: the exclamation mark only satisfies the type
  // checker and tests nothing at run time.
  achieve: (id: string) =>
    achievements.add(new AchievementCompletedEvent({ achievement: achievementById(id)! })),
  // Each message has the same id and time, so tests must tell messages apart by title, body or
  // data.
  notify: (title: string, body: string, data: Record<string, string>) =>
    displayRemoteNotification({ messageId: "m1", sentAtMs: 0, notification: { title, body }, data }),
  processed: () => processed.map((message) => message.data),
  pageClicks: () => pageClicks,
  setLanguage: (code: string) => setLanguage(code),
  /** The times between animation frames over `ms`, in the page's own time. */
  frameTimes: (ms: number) =>
    new Promise<number[]>((resolve) => {
      const times: number[] = [];
      let previous: number | null = null;
      let start: number | null = null;
      const tick = (now: number) => {
        // The first frame has no predecessor and adds no time, so four frames give three entries.
        if (previous !== null) times.push(now - previous);
        previous = now;
        // Counting starts at the first frame's own timestamp, not at the call, so the wait for
        // that frame is not measured.
        start ??= now;
        // The frame that reaches the limit is still recorded. With ms = 100 and frames at 0, 40,
        // 80 and 120, the result is [40, 40, 40], which adds up to 120; with ms = 0 it is an empty
        // list.
        if (now - start < ms) requestAnimationFrame(tick);
        else resolve(times);
      };
      requestAnimationFrame(tick);
    }),
};

declare global {
  var popupsHarness: typeof harness;
}

globalThis.popupsHarness = harness;
document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
