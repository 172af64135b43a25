/*
 * Test support (never imported by the app): working stand-ins for what the setup reaches beyond
 * the turn engine, until the champion manager, the avatars, the guide and the reminders land, and
 * the character generation over a recorder without pictures.
 */

import type { SetupToolServices } from "../../narration";
import type { Clock } from "../../platform/clock";
import {
  type ChampionX,
  type CharacterX,
  DateTime,
  InventoryItem,
  type OnlinePlayerStatus,
} from "../../records";
import { Exception, Result } from "../../shared";
import type { ChampionUpdate } from "../../storage";
import { testChampion } from "../adventure/adventure-fakes";
import {
  generateCharacter,
  generateCharacterSheet,
  generateCharacters,
  generateCharactersForCustomAdventure,
  generateCharactersForOnlinePlayers,
  waitForCharacters,
} from "../characters/character-generation";
import type {
  CharacterGenerationHost,
  CharacterGenerationServices,
  CharacterSheetReader,
} from "../characters/character-generation-ports";
import type { AdventureContext } from "../context/adventure-context";
import type {
  ChampionAvatarViewModel,
  SetupChampionManager,
  SetupChampionUpdates,
  SetupCharacterGeneration,
  SetupCharacterSource,
  SetupPorts,
  SetupReminders,
  SetupTutorial,
  SetupViewContext,
} from "./setup-ports";

/** A roster the test fills. */
export class FakeChampionManager implements SetupChampionManager {
  constructor(public champions: ChampionX[] = []) {}

  get hasChampions(): boolean {
    return this.champions.length > 0;
  }

  get currentChampions(): readonly ChampionX[] {
    return this.champions;
  }
}

/** An avatar that knows its champion at once (or never, for an unknown id). */
export class FakeChampionAvatarViewModel implements ChampionAvatarViewModel {
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly championId: string,
    readonly name: string | null,
    readonly picture: string | null = null,
  ) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

/** A guide that answers as the test says, when the test says; it keeps every opening. */
export class FakeTutorial implements SetupTutorial {
  readonly openings: { readonly offerStart: boolean; readonly origin: string }[] = [];
  private pending: ((closedToStart: boolean) => void)[] = [];

  openTutorialAnytime(
    _context: SetupViewContext | null,
    offerStart: boolean,
    origin: string,
  ): Promise<boolean> {
    this.openings.push({ offerStart, origin });
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Closes the open guide: true for every way but going back from its first page. */
  close(closedToStart: boolean): void {
    const [next] = this.pending.splice(0, 1);
    if (next === undefined) throw new Error("The guide is not open");
    next(closedToStart);
  }
}

export class RecordingReminders implements SetupReminders {
  readonly scheduled: string[] = [];

  async scheduleComeBackToAdventureNotification(characterName: string): Promise<void> {
    this.scheduled.push(characterName);
  }
}

/** Keeps the champion updates; a champion id in `refused` is answered with an error. */
export class RecordingChampionUpdates implements SetupChampionUpdates {
  readonly updates: (readonly [string, ChampionUpdate])[] = [];
  readonly refused = new Set<string>();

  async updateChampion(id: string, update: ChampionUpdate): Promise<Result<ChampionX>> {
    if (this.refused.has(id)) return Result.error(new Exception(`Champion not found: ${id}`));
    this.updates.push([id, update]);
    // The setup reads nothing of the answer but its success.
    return Result.ok(testChampion(id, ""), "ChampionX");
  }
}

const ITEM_CREATED = DateTime.utc(2024, 3, 2, 10, 30);

/** Numbered starting items, with the characters they were made for. */
export class FakeStartingItems {
  readonly madeFor: string[] = [];

  make = async (_recorder: AdventureContext, character: CharacterX): Promise<InventoryItem> => {
    this.madeFor.push(character.uniqueId);
    const number = this.madeFor.length;
    return new InventoryItem({
      guid: `start-${number}`,
      name: `Starting item ${number}`,
      shortDescription: "A gift for the road.",
      visualDescription: "Plain.",
      weightInKg: 1,
      specialAbilities: [],
      creationDate: ITEM_CREATED,
      creatorUserId: 0,
    });
  };
}

/**
 * The turn engine's character generation over the recorder's own chat engine, against whatever
 * game master it reaches, but without portraits (the character is taken as made): the setup's
 * tests have no picture route to draw them with.
 */
export function generationOverRecorder(
  characters: CharacterSheetReader,
  clock: Clock,
): SetupCharacterGeneration & { readonly hosts: WeakMap<AdventureContext, CharacterGenerationHost> } {
  const services: CharacterGenerationServices = { characters, clock };
  const hosts = new WeakMap<AdventureContext, CharacterGenerationHost>();
  const hostOf = (recorder: AdventureContext): CharacterGenerationHost => {
    let host = hosts.get(recorder);
    if (host === undefined) {
      host = {
        adventureId: recorder.adventureId,
        get adventure() {
          return recorder.adventure;
        },
        get chatEngine() {
          return recorder.chatEngine;
        },
        localeEnforcementPrompt: () => recorder.localeEnforcementPrompt(),
        renderCharacterImage: async (character) => character,
        get lastTurnFailed() {
          return recorder.lastTurnFailed;
        },
        set lastTurnFailed(failed: boolean) {
          recorder.lastTurnFailed = failed;
        },
        get isStopped() {
          return recorder.isStopped;
        },
        print: (line) => recorder.print(line),
        analytics: (name, level, parameters) => recorder.analytics(name, level, parameters),
      };
      hosts.set(recorder, host);
    }
    return host;
  };
  return {
    hosts,
    generateCharacter: (recorder, options) => generateCharacter(hostOf(recorder), services, options),
    generateCharacters: (recorder, count) => generateCharacters(hostOf(recorder), services, count),
    generateCharactersForCustomAdventure: (recorder) =>
      generateCharactersForCustomAdventure(hostOf(recorder), services, recorder.adventure),
    generateCharactersForOnlinePlayers: (recorder, players: readonly OnlinePlayerStatus[]) =>
      generateCharactersForOnlinePlayers(hostOf(recorder), services, players),
    waitForCharacters: (recorder) => waitForCharacters(hostOf(recorder), services, { limitMs: 0 }),
    generateCharacterSheet: (recorder, options) =>
      generateCharacterSheet(hostOf(recorder), services, options),
    renderCharacterImage: async (_recorder, character) => character,
  };
}

/** The fakes of one test, and the setup ports made of them. */
export interface SetupFakes {
  readonly champions: FakeChampionManager;
  readonly tutorial: FakeTutorial;
  readonly reminders: RecordingReminders;
  readonly championUpdates: RecordingChampionUpdates;
  readonly startingItems: FakeStartingItems;
  /** Steps waiting for the next frame; `drawFrame` runs them. */
  readonly frameSteps: (() => void)[];
  drawFrame(): void;
  readonly ports: SetupPorts;
}

export function setupFakes(options: {
  readonly characters: SetupCharacterSource;
  readonly generation: SetupCharacterGeneration;
  readonly setupTools: Omit<SetupToolServices, "completeSetup" | "uploadBrief">;
  readonly uploadBriefForAdventure?: (recorder: AdventureContext) => Promise<unknown>;
}): SetupFakes {
  const champions = new FakeChampionManager();
  const tutorial = new FakeTutorial();
  const reminders = new RecordingReminders();
  const championUpdates = new RecordingChampionUpdates();
  const startingItems = new FakeStartingItems();
  const frameSteps: (() => void)[] = [];
  const ports: SetupPorts = {
    champions,
    characters: options.characters,
    championAvatar: (championId) => {
      const champion = champions.champions.find((candidate) => candidate.id === championId);
      return new FakeChampionAvatarViewModel(championId, champion?.preferredName() ?? null);
    },
    championUpdates,
    tutorial,
    reminders,
    generation: options.generation,
    startingItem: startingItems.make,
    uploadBriefForAdventure: options.uploadBriefForAdventure ?? (async () => false),
    afterNextFrame: (step) => {
      frameSteps.push(step);
    },
    setupTools: options.setupTools,
  };
  return {
    champions,
    tutorial,
    reminders,
    championUpdates,
    startingItems,
    frameSteps,
    drawFrame: () => {
      for (const step of frameSteps.splice(0)) step();
    },
    ports,
  };
}
