import type { Clock } from "../../platform/clock";
import type { RandomSource } from "../../platform/random";
import type { CharacterX, CharacterXChanges, Companion } from "../../records";
import type { AdventureStreamEventsBloc, Result } from "../../shared";

/** A switch or choice of the app's debug tools, as the debug actions read and set it. */
export interface DebugValueContainer<T> {
  readonly state: T;
  emit(value: T): void;
  /** Calls the listener after each change; gives the unsubscribe. */
  subscribe(listener: (state: T) => void): () => void;
}

/** The six print channels, in the order the print switches dialog lists them. */
export const DEBUG_PRINT_CHANNELS = [
  "Repositories",
  "Repository Cache",
  "View Model",
  "Prompt",
  "Synchronization",
  "Adventure",
] as const;

export type DebugPrintChannel = (typeof DEBUG_PRINT_CHANNELS)[number];

/** The debug tools' containers the actions flip, force or reset. */
export interface DebugActionContainers {
  readonly all5Mini: DebugValueContainer<boolean>;
  readonly hideSetupTurns: DebugValueContainer<boolean>;
  readonly toolCallSnackBars: DebugValueContainer<boolean>;
  readonly askedForRatingCount: DebugValueContainer<number>;
  readonly forceModel: DebugValueContainer<string | null>;
  readonly forceSpeechModel: DebugValueContainer<string | null>;
  readonly forcePromptVariant: DebugValueContainer<string | null>;
  readonly prints: Readonly<Record<DebugPrintChannel, DebugValueContainer<boolean>>>;
}

/**
 * What the debug actions need of the app below the screen. The character writes go through the
 * character repository, which takes the character's lock (and with it the write lease).
 */
export interface DebugActionServices {
  loadCharacter(uniqueId: string): Promise<Result<CharacterX>>;
  updateCharacter(uniqueId: string, changes: CharacterXChanges): Promise<Result<unknown>>;
  /** Grants experience through the progression manager, which levels the character up as it crosses a threshold. */
  addXPToCharacter(uniqueId: string, xp: number): Promise<unknown>;
  /** The open adventure's turn engine makes companions for the character. */
  generateCompanion(
    uniqueId: string,
    options: { readonly numberOfCompanions: number },
  ): Promise<readonly Companion[]>;
  addCompanion(uniqueId: string, companion: Companion): Promise<Result<void>>;
  saveAdventureIfNeeded(): Promise<unknown>;
  resetDailyPuzzleProgress(): void;
  /** The prompt variant's text that applies when no debug choice forces one. */
  defaultPromptVariantText(): string;
  readonly containers: DebugActionContainers;
  readonly streamEvents: AdventureStreamEventsBloc;
  readonly clock: Clock;
  readonly random: RandomSource;
}

/** A row of a chooser: its title and, where it has one, its subtitle. */
export interface DebugChooserRow {
  readonly title: string;
  readonly subtitle: string | null;
}

/** What the debug actions show on the play screen; the shell's views implement it. */
export interface DebugActionUi {
  /** The one-field number dialog; gives the submitted text, or null when closed without it. */
  askText(request: {
    readonly title: string;
    readonly initialText: string;
    readonly submitLabel: string;
  }): Promise<string | null>;
  /** A modal list closed by a tap outside; gives the index of the tapped row, or null. */
  chooseRow(request: {
    readonly title: string;
    readonly rows: readonly DebugChooserRow[];
  }): Promise<number | null>;
  /** The print switches dialog over the containers; settles when it closes. */
  showPrintSwitches(prints: DebugActionContainers["prints"]): Promise<void>;
  /** The backup reminder dialog as on its first showing. */
  showBackupReminder(): void;
  showSnackBar(text: string): void;
  /** Whether the play screen that asked is still shown. */
  isMounted(): boolean;
}
