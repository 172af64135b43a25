/*
 * Supplies in-memory doubles for the custom adventure dialogs' services, and helpers to render the
 * dialog hosts and let promises run. A test sets the answer fields, passes the fake services to
 * the code it exercises, and reads the recorded calls afterwards. Model and cover requests stay
 * pending until the test settles their deferreds; the other asynchronous calls answer from the
 * fields at once. After settling one, a test can await the flush so that follow-up work and React
 * updates are done before it asserts.
 */
import { act, render } from "@testing-library/react";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import { type CustomAdventureSettings, PublishedCustomAdventure, type VisualStyle } from "../../records";
import { type AnalyticsValue, rootDialogPort, type ThemeMode } from "../../shared";
import { AdventureThemeRoot, adventureThemeFor, DialogHosts, ShellDialogs } from "../../shell";
import { Deferred } from "./adventure-dialogs-test-kit";
import type { CardAdventure, CustomAdventureServices } from "./custom-adventure-services";

export { Deferred };

export interface SentEvent {
  readonly name: string;
  readonly level: number;
  readonly parameters?: Readonly<Record<string, AnalyticsValue>>;
}

/** The open adventure's card, kept in memory; `refuse` makes the repository refuse the update. */
export class FakeCardAdventure implements CardAdventure {
  readonly adventureId = "adv-1";
  refuse = false;
  saves = 0;
  constructor(public adventureCard: string | null = null) {}
  async updateAdventureCard(card: string) {
    // A refused update leaves the old card in place, so a test can check that nothing was written.
    if (this.refuse) return false;
    this.adventureCard = card;
    return true;
  }
  async saveAdventureIfNeeded() {
    this.saves++;
  }
}

/**
 * The model, picture, storage and server doubles. The two model questions and the cover are
 * answered by deferreds the test settles in the order it wants.
 */
export class FakeCustomAdventureServices implements CustomAdventureServices {
  readonly prompts: string[] = [];
  readonly events: SentEvent[] = [];
  readonly properties: [string, string | number | boolean][] = [];
  readonly logs: string[] = [];
  readonly uploads: { prefix: string; folder: string; image: ImageSource; uniqueId: string }[] = [];
  readonly published: CustomAdventureSettings[] = [];
  readonly covers: { modelName: string; prompt: string; reason: string; style: VisualStyle }[] = [];
  /**
   * A deferred settles once, so repeated questions of one kind share its answer. The fields are
   * writable: assign a fresh deferred before a second request that needs its own outcome.
   */
  title = new Deferred<string>();
  description = new Deferred<string>();
  cover = new Deferred<string>();
  /**
   * Set to null to play a quality level that draws no pictures.
   */
  imageModel: string | null = "stability";
  uploadAnswer: string | null = "http://127.0.0.1:8787/files/custom_adventures/cover.png";
  publishRefused = false;
  campaignAnswer: boolean | undefined = true;
  campaignQuestions = 0;
  mode: ThemeMode = "light";
  adventure: FakeCardAdventure | null = null;
  private ids = 0;

  dialogs = () => rootDialogPort();
  askLanguageModel(prompt: string) {
    this.prompts.push(prompt);
    // Both questions come through this one method and are told apart by the title prompt's opening
    // words. If that wording changes, title requests would wait on the description's deferred
    // instead.
    return prompt.startsWith("Create a 3-4 word title") ? this.title.promise : this.description.promise;
  }
  imageModelName() {
    return this.imageModel;
  }
  generateCoverImage(modelName: string, prompt: string, reason: string, style: VisualStyle) {
    this.covers.push({ modelName, prompt, reason, style });
    return this.cover.promise;
  }
  async saveImageToBucket(prefix: string, folder: string, image: ImageSource, uniqueId: string) {
    this.uploads.push({ prefix, folder, image, uniqueId });
    return this.uploadAnswer;
  }
  async publishCustomAdventure(settings: CustomAdventureSettings) {
    // Recorded before the refusal is checked, so refused attempts count too.
    this.published.push(settings);
    if (this.publishRefused) return null;
    return new PublishedCustomAdventure({
      customAdventure: settings,
      uniqueId: settings.uniqueId ?? "",
      title: settings.title,
      coverImageUrl: settings.coverImageUrl,
    });
  }
  newId() {
    this.ids++;
    // Ids are predictable and count up per instance: the first is "id00000001", ten characters of
    // digits and lowercase letters as the service's contract asks.
    return `id${String(this.ids).padStart(8, "0")}`;
  }
  sendEvent(name: string, level: number, parameters?: Readonly<Record<string, AnalyticsValue>>) {
    // Leaves the key out when there are no parameters, so a strict comparison doesn't meet an
    // undefined property.
    this.events.push(parameters === undefined ? { name, level } : { name, level, parameters });
  }
  setUserProperty(name: string, value: string | number | boolean) {
    this.properties.push([name, value]);
  }
  debugPrint(line: string) {
    this.logs.push(line);
  }
  themeMode() {
    return this.mode;
  }
  async askCampaignType() {
    this.campaignQuestions++;
    return this.campaignAnswer;
  }
  currentAdventure() {
    return this.adventure;
  }
}

/** The root view as far as these dialogs need it: the dialog hosts under the app's theme. */
export function renderCustomAdventureDialogs(options: { readonly languageCode?: string } = {}) {
  const languageCode = options.languageCode ?? "en";
  // The fake clock starts at a fixed instant, so results don't depend on the day the tests run.
  // Months count from zero in Date.UTC, so 4 is May.
  const dialogs = new ShellDialogs({ clock: new FakeClock(Date.UTC(2031, 4, 6, 12)) });
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } });
  // The locale goes to both the theme and the provider, keeping fonts and texts in the same
  // language.
  render(
    <L10nProvider locale={{ languageCode }}>
      <AdventureThemeRoot theme={theme}>
        <DialogHosts dialogs={dialogs} mirrorHistory={false} />
      </AdventureThemeRoot>
    </L10nProvider>,
  );
  return { dialogs };
}

export async function flush(): Promise<void> {
  await act(async () => {
    // Each await lets one round of queued promise callbacks run, so a chain of several awaits can
    // finish inside act. Timers are not advanced, and a chain of more than eight steps may still
    // be pending afterwards.
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}
