/*
 * Test support (never imported by the app): the reply handlers' reach beyond the turn engine, as
 * recording stand-ins. Every call lands in `calls`, in order, so that a test can check both what
 * was asked and in which order.
 */

import type { Clock } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import type { CharacterX, EnemyInfo, TurnRole } from "../../records";
import type { ReplyAdventure, ReplyServices } from "../context/reply-ports";

export type ReplyCall = readonly [name: string, ...values: unknown[]];

export class ReplyFakes {
  readonly calls: ReplyCall[] = [];
  /** The enemy the next encounter gets, or the failure of its generation. */
  enemy: EnemyInfo | Error = new Error("The test gave no enemy");
  /** The enemy's picture. */
  enemyImage: ImageSource | null = null;
  /** Whether the device's sound is muted. */
  muted = false;
  /** The steps waiting for the next frame; `drawFrame` runs them. */
  readonly frameSteps: (() => void)[] = [];
  /** Until it settles, the enemy's generation waits: a test's way to hold the reply's handling. */
  private enemyGate: Promise<void> = Promise.resolve();

  constructor(
    private readonly characterSheets: {
      fromCharacterSheet(sheet: string, adventureId: string): Promise<CharacterX>;
    },
  ) {}

  /** The calls of one name, without the name. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...values]) => values);
  }

  /** Makes the next enemy generations wait until the returned release is called. */
  holdEnemy(): () => void {
    let release: () => void = () => {};
    this.enemyGate = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  /** Runs the steps that waited for the next frame. */
  drawFrame(): void {
    for (const step of this.frameSteps.splice(0)) step();
  }

  services(clock: Clock): ReplyServices {
    const record = (name: string, ...values: unknown[]): void => {
      this.calls.push([name, ...values]);
    };
    return {
      clock,
      generation: {
        generateEnemy: async () => {
          record("generateEnemy");
          await this.enemyGate;
          if (this.enemy instanceof Error) throw this.enemy;
          return this.enemy;
        },
        enterEncounterWithEnemy: async (_recorder, enemy) => record("enterEncounterWithEnemy", enemy.id),
        renderSceneImage: async (_recorder, description, turnNumber) =>
          record("renderSceneImage", description, turnNumber),
        renderCharacterImage: async (_recorder, character) =>
          record("renderCharacterImage", character.uniqueId),
        entityImage: async (enemy) => {
          record("entityImage", enemy.id);
          return this.enemyImage;
        },
      },
      characterSheets: this.characterSheets,
      briefs: {
        uploadBriefForAdventure: async (adventure: ReplyAdventure) => {
          record("uploadBriefForAdventure", adventure.data.adventureId);
          return true;
        },
      },
      champions: {
        accessMemoryPiece: async (championId, pieceId) => record("accessMemoryPiece", championId, pieceId),
      },
      progression: { enemyEncountered: () => record("enemyEncountered") },
      narrator: {
        narrate: async (text: string, turnNumber: number, role: TurnRole) =>
          record("narrate", text, turnNumber, role),
      },
      mediaVolume: { isMuted: async () => this.muted },
      showSnackBar: (text) => record("showSnackBar", text),
      afterNextFrame: (step) => {
        this.frameSteps.push(step);
      },
      saveAdventureIfNeeded: async (adventure) => record("saveAdventureIfNeeded", adventure.data.adventureId),
    };
  }
}
