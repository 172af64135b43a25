/*
 * Builds the services object the custom adventure dialogs work with, and the two openers the
 * adventure settings use on top of it. The openers make that object once, fetch a dialog's code
 * when it is asked for, and pass the object in. Quality level, theme mode and the open adventure
 * are looked up at each call, so a change shows without rebuilding anything. Changes to an
 * adventure go to the adventure repository, and saving is a separate step after that.
 */
import { generateImage } from "../../cloud";
import type { Adventure } from "../../engine";
import {
  askCampaignTypeAndStart,
  type CardAdventure,
  type CustomAdventureServices,
  loadAdventureCardDialog,
  loadCustomAdventureDialog,
} from "../../menu";
import { ChatGPTEngine, MINI_MODEL, selectModel } from "../../narration";
import { ChatGPTMessage, COMPLETION_MODEL_DATA, getNanoid, QUALITY_LEVEL_DATA } from "../../records";
import {
  type AnalyticsValue,
  analyticsEvent,
  analyticsUserProperty,
  type DialogPort,
  debugPrint,
  QualityLevelCubit,
  saveAdventureIfNeeded,
  ThemeModeCubit,
} from "../../shared";
import type { ComposedApp } from "./app-composition";
import { AdventureRepositoryCubit } from "./holders";
import { onDemand } from "./on-demand";

// The editor (also the main menu's, for a new adventure) and the card, each fetched when it first opens.
export const CUSTOM_ADVENTURE_DIALOG = onDemand(() => loadCustomAdventureDialog());
const ADVENTURE_CARD_DIALOG = onDemand(() => loadAdventureCardDialog());

/**
 * The custom adventure editor's, its publish dialog's and the adventure card's services over the
 * app: the shared chat engine, the image proxy, cloud storage, the server and the open adventure.
 */
export function createCustomAdventureServices(
  composed: ComposedApp,
  dialogs: DialogPort,
): CustomAdventureServices {
  const { services, tree } = composed;
  // The id and card are copied when this view is made. A card stored later through
  // updateAdventureCard does not alter the copy; asking for the current adventure again makes a
  // new view.
  const cardOf = (adventure: Adventure): CardAdventure => ({
    adventureId: adventure.data.adventureId,
    adventureCard: adventure.data.adventureCard,
    async updateAdventureCard(card) {
      const updated = await tree
        .read(AdventureRepositoryCubit)
        .state.updateAdventure(adventure.data.adventureId, { adventureCard: card });
      // Only the ok flag is passed on, so an update that was not ok reaches the dialog as false.
      return updated.ok;
    },
    async saveAdventureIfNeeded() {
      // No view stands behind this call, so a context is put together by hand: it counts as
      // mounted at all times and reads straight from the tree.
      await saveAdventureIfNeeded(adventure, { context: { mounted: true, read: (key) => tree.read(key) } });
    },
  });
  return {
    dialogs: () => dialogs,
    // The prompt travels as a single user message with JSON format off, so no earlier exchange is
    // sent along with it.
    askLanguageModel: (prompt) =>
      ChatGPTEngine.shared.sendChatCompletion(
        [new ChatGPTMessage("user", prompt)],
        COMPLETION_MODEL_DATA[selectModel(MINI_MODEL)].modelId,
        { returnJsonFormat: false },
      ),
    // Goes from the current quality level to its row in the table, and from there to the image
    // model's name.
    imageModelName: () => QUALITY_LEVEL_DATA[tree.read(QualityLevelCubit).state].imageModel,
    generateCoverImage: (modelName, prompt, reason, style) =>
      generateImage("customAdventureCover", modelName, prompt, reason, { visualStyle: style }),
    saveImageToBucket: (prefix, folder, image, uniqueId) =>
      services.cloudFiles().saveImageToBucket(prefix, folder, image, { uniqueId }),
    publishCustomAdventure: (settings) => services.server().publishCustomAdventure(settings),
    newId: () => getNanoid(services.environment.random),
    // Without parameters the event gets an empty options object, not a parameters key holding
    // undefined.
    sendEvent: (name, level, parameters?: Readonly<Record<string, AnalyticsValue>>) =>
      analyticsEvent(name, level, parameters === undefined ? {} : { parameters }),
    setUserProperty: (name, value) => analyticsUserProperty(name, value),
    debugPrint,
    themeMode: () => tree.read(ThemeModeCubit).state,
    askCampaignType: () => askCampaignTypeAndStart(dialogs),
    currentAdventure: () => {
      const open = services.gameManager().currentAdventure();
      return open === null ? null : cardOf(open);
    },
  };
}

/** What the adventure settings page opens of the custom adventure dialogs. */
export interface CustomAdventureSettingsOpeners {
  showAdventureCard(): void;
  showCustomAdventureDialog(): Promise<void>;
}

/**
 * The adventure settings' card and "Adventure Configuration": the editor over the open adventure's
 * settings stores a publication on the adventure and saves it, then shows its details.
 */
export function customAdventureSettingsOpeners(
  composed: ComposedApp,
  dialogs: DialogPort,
  showPublishedDetails: () => void = () => {},
): CustomAdventureSettingsOpeners {
  const { services, tree } = composed;
  const customAdventures = createCustomAdventureServices(composed, dialogs);
  return {
    showAdventureCard: () =>
      void ADVENTURE_CARD_DIALOG.load(tree).then(({ showAdventureCardDialog }) =>
        showAdventureCardDialog(customAdventures),
      ),
    async showCustomAdventureDialog() {
      const open = services.gameManager().currentAdventure();
      const settings = open?.data.customAdventureSettings ?? null;
      // With no open adventure, or one that has no custom settings, the call ends here, before any
      // dialog code is fetched.
      if (open === null || settings === null) return;
      let published = false;
      const { showCustomAdventureSettingsDialog } = await CUSTOM_ADVENTURE_DIALOG.load(tree);
      await showCustomAdventureSettingsDialog(customAdventures, settings, async (stored, entry) => {
        // The adventure captured before the dialog opened is the one updated, so the publication
        // lands on it even if another adventure has become the open one by then.
        await tree.read(AdventureRepositoryCubit).state.updateAdventure(open.data.adventureId, {
          customAdventureSettings: stored,
          publishedCustomAdventure: entry,
        });
        await saveAdventureIfNeeded(open, { context: { mounted: true, read: (key) => tree.read(key) } });
        // Set last, so it stays false when the editor closes without publishing, or when the
        // update or the save rejects.
        published = true;
      });
      // Runs after the editor's promise has settled, so the details wait until that dialog is
      // done.
      if (published) showPublishedDetails();
    },
  };
}
