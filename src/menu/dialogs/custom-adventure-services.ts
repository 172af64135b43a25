import type { ImageSource } from "../../platform/images";
import type { CustomAdventureSettings, PublishedCustomAdventure, VisualStyle } from "../../records";
import type { AnalyticsValue, DialogPort, ThemeMode } from "../../shared";

/**
 * What the custom adventure editor, its publish dialog and the adventure card reach of the app:
 * the language model, pictures, cloud storage, the server, analytics and the open adventure. The
 * app wires its own; tests give fakes.
 */
export interface CustomAdventureServices {
  readonly dialogs: () => DialogPort | null;
  /** One user message to the shared chat engine with the mini model, in plain text; the reply. */
  askLanguageModel(prompt: string): Promise<string>;
  /** The image model of the player's quality level, or null when that level draws no pictures. */
  imageModelName(): string | null;
  /** `generateImage("customAdventureCover", model, prompt, reason, style)`: the picture's address. */
  generateCoverImage(modelName: string, prompt: string, reason: string, style: VisualStyle): Promise<string>;
  /** `GoogleStorageAPI.saveImageToBucket` under the given id: the download address, or null. */
  saveImageToBucket(
    prefix: string,
    folder: string,
    image: ImageSource,
    uniqueId: string,
  ): Promise<string | null>;
  /** `ServerAPI.publishCustomAdventure`: the published entry, or null when refused. */
  publishCustomAdventure(settings: CustomAdventureSettings): Promise<PublishedCustomAdventure | null>;
  /** `getNanoid`: 10 characters of 0-9 and a-z. */
  newId(): string;
  sendEvent(name: string, level: number, parameters?: Readonly<Record<string, AnalyticsValue>>): void;
  setUserProperty(name: string, value: string | number | boolean): void;
  debugPrint(line: string): void;
  /** The state of `ThemeModeCubit`. */
  themeMode(): ThemeMode;
  /** `askCampaignTypeAndStart`: true solo, false a local group, undefined when dismissed. */
  askCampaignType(): Promise<boolean | undefined>;
  /** The open adventure's card and its id; null without an open adventure. */
  currentAdventure(): CardAdventure | null;
}

/** What the adventure card reads and writes of the open adventure. */
export interface CardAdventure {
  readonly adventureId: string;
  readonly adventureCard: string | null;
  /** `AdventureRepository.updateAdventure` with the card: false when the update was refused. */
  updateAdventureCard(card: string): Promise<boolean>;
  /** `saveAdventureIfNeeded`. */
  saveAdventureIfNeeded(): Promise<void>;
}

/** The callbacks of the editor's two modes. */
export interface CustomAdventureCallbacks {
  /** After a start: the settings to play and true for solo, false for a local group. */
  readonly onStartAdventure?: (settings: CustomAdventureSettings, solo: boolean) => void;
  /** After a publication made in view-only mode. */
  readonly onAdventurePublished?: (
    settings: CustomAdventureSettings,
    published: PublishedCustomAdventure,
  ) => Promise<void> | void;
}
