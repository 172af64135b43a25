import type { ReactNode } from "react";
import {
  askCampaignTypeAndStart,
  showAdventureCardDialog,
  showNewCustomAdventureDialog,
} from "../../src/menu";
import {
  FakeCardAdventure,
  FakeCustomAdventureServices,
} from "../../src/menu/dialogs/custom-adventure-test-kit";
import { showPublishCustomAdventureDialog } from "../../src/menu/dialogs/publish-custom-adventure-dialog";
import type { CustomAdventureSettings } from "../../src/records";
import { Color, CustomAdventureSettings as Settings, VisualStyle } from "../../src/records";
import { ProvidedStateTree, rootDialogPort } from "../../src/shared";
import { AdventureThemeRoot, adventureThemeFor, ShellDialogs } from "../../src/shell";
import { renderHarnessPage } from "./harness-page";

/*
 * The custom adventure editor, its publish dialog and the adventure card over a plain page, as
 * the root view hosts them (with the browser history mirror): the real kind-of-play question,
 * and doubles of the model, the pictures, storage and the server whose answers the test gives.
 */
const dialogs = new ShellDialogs();
let services = makeServices();
const started: { settings: unknown; solo: boolean }[] = [];
const outcomes: unknown[] = [];

function makeServices(): FakeCustomAdventureServices {
  const made = new FakeCustomAdventureServices();
  made.askCampaignType = () => askCampaignTypeAndStart(rootDialogPort());
  made.adventure = new FakeCardAdventure();
  return made;
}

function remember(opened: Promise<unknown>): number {
  const id = outcomes.length;
  outcomes.push(null);
  void opened.then((value) => {
    outcomes[id] = { value: value ?? null };
  });
  return id;
}

const SAMPLE = new Settings({
  worldSettings: "A city of brass towers",
  story: "Stop the great engine",
  intensityLevel: 2,
  visualStyle: new VisualStyle({ title: "Cinematic", stabilityPreset: "cinematic" }),
  leadingColor: Color.fromARGB32(0xff009688),
});

const harness = {
  setLanguage: (code: string) => page.setLanguage(code),
  reset() {
    services = makeServices();
    started.length = 0;
  },
  openEditor: () =>
    remember(
      showNewCustomAdventureDialog(services, {
        launchNewAdventure: async (solo: boolean, settings: CustomAdventureSettings) => {
          started.push({ settings: settings.toJson(), solo });
        },
        switchToMainMenu: () => {},
      }),
    ),
  openPublish: () =>
    remember(
      showPublishCustomAdventureDialog(services, {
        customAdventureSettings: SAMPLE,
        startsAdventure: false,
        onAdventurePublished: () => {},
      }),
    ),
  openCard: () => remember(showAdventureCardDialog(services)),
  answerTitle: (text: string) => services.title.resolve(text),
  answerDescription: (text: string) => services.description.resolve(text),
  answerCover: (url: string) => services.cover.resolve(url),
  outcome: (id: number) => outcomes[id],
  started: () => started,
  prompts: () => [...services.prompts],
  uploads: () => services.uploads.map((upload) => ({ ...upload })),
  card: () => services.adventure?.adventureCard ?? null,
};

declare global {
  var customAdventureHarness: typeof harness;
}
globalThis.customAdventureHarness = harness;

// The editor fits the player's colours to the theme in force, which the app's theme root installs.
const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });
const page = renderHarnessPage({
  tree: new ProvidedStateTree(),
  dialogs,
  wrap: (children: ReactNode) => <AdventureThemeRoot theme={theme}>{children}</AdventureThemeRoot>,
  content: () => (
    <button type="button" id="opener">
      Fablorn
    </button>
  ),
});
