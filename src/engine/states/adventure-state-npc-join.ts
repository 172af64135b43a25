import { storyTurnJsonSchema } from "../../narration";
import {
  AdventureNPCDepartObject,
  type CharacterX,
  type NPCInfo,
  roundHalfAwayFromZero,
  ValueNotifier,
} from "../../records";
import { fireAdventureLogViewEvent, JoinNPCEvent } from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import { reportDeed, storyPhaseInstructions } from "../story-phases/story-phase-support";
import { AdventureStateHandler } from "./adventure-state-handler";

/** How many of the latest chat messages go with the answer to an offer, besides the first. */
const RESOLUTION_LAST_TURNS = 6;

/** The joined character's maximum hit points lie this far below the reference's, up to 14 above. */
const HIT_POINT_SPREAD_BELOW = 15;
const HIT_POINT_DRAWS = 30;

const ACCEPT_LINES = [
  "Players accepted the NPC to their party. Welcome the new character. Return response according to the json schema.",
];
const DECLINE_LINES = [
  "Players declined NPC to join their party. Return response according to the json schema.",
  "Make sure the NPC does not join the party.",
];

/** The view the buttons are drawn in; the view clears `mounted` when it leaves the screen. */
export interface NPCJoinView {
  readonly mounted: boolean;
}

/** What the story's two buttons under an offer are drawn from. */
export interface NPCJoinStoryWidget {
  readonly kind: "npcJoin";
  /** Raised while an acceptance is prepared: both buttons are disabled. */
  readonly isProcessing: ValueNotifier<boolean>;
  accept(view: NPCJoinView): Promise<void>;
  decline(): Promise<void>;
}

/** The stats an accepted non-player character is given, drawn around the party's first character. */
export function drawNPCStats(
  reference: Pick<CharacterX, "maxHitPoints" | "xp">,
  random: { nextInt(max: number): number; nextDouble(): number },
): { readonly maxHitPoints: number; readonly hitPoints: number; readonly xp: number } {
  const maxHitPoints = reference.maxHitPoints - HIT_POINT_SPREAD_BELOW + random.nextInt(HIT_POINT_DRAWS);
  const xp = roundHalfAwayFromZero(reference.xp * (0.9 + 0.2 * random.nextDouble()));
  return { maxHitPoints, hitPoints: maxHitPoints, xp };
}

/**
 * A non-player character offers to join the party. Accepting makes a character of it (the model
 * writes its sheet), which the adventure log presents before it joins; either answer is told by
 * the game master in a turn of its own.
 */
export class AdventureStateNPCJoin extends AdventureStateHandler {
  /** Raised while an acceptance is being prepared; the story's accept and decline buttons follow it. */
  readonly isProcessing = new ValueNotifier<boolean>(false);

  constructor(recorder: AdventureContext) {
    super("npcJoin", recorder);
  }

  override get storyWidget(): NPCJoinStoryWidget {
    return {
      kind: "npcJoin",
      isProcessing: this.isProcessing,
      accept: (view) => this.accept(view),
      decline: () => this.decline(),
    };
  }

  /** The accept button's action. */
  async accept(view: NPCJoinView): Promise<void> {
    const recorder = this.recorder;
    if (!(await recorder.requestUserWriteLease())) return;
    recorder.lastTurnFailed = false;
    this.isProcessing.value = true;
    recorder.analytics("npc_join_accept_pressed", 5, { turn_number: recorder.turnNumber });
    let npc: NPCInfo;
    let character: CharacterX;
    try {
      const offered = recorder.currentNPC;
      if (offered === null) throw new Error("No non-player character is on offer");
      npc = offered;
      character = await this.makeCharacter(npc);
    } catch (error) {
      this.failAcceptance(error);
      return;
    }
    if (!view.mounted) {
      recorder.print("Context is not mounted during npc join processing");
      this.isProcessing.value = false;
      return;
    }
    try {
      fireAdventureLogViewEvent(
        new JoinNPCEvent({
          npc,
          npcCharacter: character,
          afterCharacterShown: () => this.afterCharacterShown(character),
          onError: () => {
            this.isProcessing.value = false;
            recorder.lastTurnFailed = true;
          },
        }),
        { context: recorder.stateTree ?? undefined },
      );
    } catch (error) {
      this.failAcceptance(error);
    }
  }

  /** The decline button's action. */
  async decline(): Promise<void> {
    const recorder = this.recorder;
    if (!(await recorder.requestUserWriteLease())) return;
    recorder.analytics("npc_join_decline_pressed", 5, { turn_number: recorder.turnNumber });
    await this.npcResolution(false);
    await recorder.setCurrentNPC(null);
  }

  /**
   * Leaves the offer and sends the game master's answer. A failed answer leaves the turn number
   * alone: the answer is told within the offer's turn and never raised it.
   */
  async npcResolution(accepted: boolean): Promise<void> {
    const recorder = this.recorder;
    const previous = recorder.previousState;
    const next = accepted || previous === "npcJoin" ? "adventureTurn" : previous;
    // An accepted character's join has moved the state on already, in the same change.
    if (recorder.currentState !== next) await recorder.updateState(next);
    const prompt = accepted ? this.newAcceptNPCPrompt() : this.newDeclineNPCPrompt();
    const schema = storyTurnJsonSchema(accepted ? "npcJoinAccepted" : "npcJoinDeclined");
    await recorder.submitPrompt("", schema, prompt, { onlyLastTurns: RESOLUTION_LAST_TURNS });
  }

  newAcceptNPCPrompt(): string {
    return storyPhaseInstructions(this.recorder, { lines: ACCEPT_LINES, options: {} });
  }

  newDeclineNPCPrompt(): string {
    return storyPhaseInstructions(this.recorder, { lines: DECLINE_LINES, options: {} });
  }

  /**
   * The presented character joins, then its level is checked, the deed is told and the answer
   * turn runs; the processing flag drops as soon as that turn has started. Resolves when the
   * answer turn has ended.
   */
  private async afterCharacterShown(character: CharacterX): Promise<void> {
    const recorder = this.recorder;
    const joined = await recorder.adventure.joinNPCCharacter(character);
    if (!joined.ok) {
      recorder.print(`Error adding the joined character: ${String(joined.error)}`);
      this.isProcessing.value = false;
      recorder.lastTurnFailed = true;
      return;
    }
    const ports = recorder.ports;
    const levelCheck = ports?.npcJoin?.levelCheck;
    if (levelCheck === undefined) recorder.print("No level check of a joined character is wired here");
    else
      await this.logged("checking the joined character's level", () =>
        levelCheck.checkCharacterInRightLevel(recorder.adventure, character),
      );
    await this.logged("telling progression of the joined character", () => reportDeed(recorder, "npcJoined"));
    const answered = this.npcResolution(true);
    this.isProcessing.value = false;
    await answered;
  }

  private async makeCharacter(npc: NPCInfo): Promise<CharacterX> {
    const recorder = this.recorder;
    const ports = recorder.ports?.npcJoin;
    if (ports === undefined) throw new Error("No characters can be made of a non-player character here");
    const reference = recorder.adventure.characters[0];
    if (reference === undefined) throw new Error("The party has no character to measure the newcomer by");
    const sheet = await recorder.generateCharacterSheet({
      basedOnNPC: npc,
      name: npc.name,
      visualDescription: npc.visualDescription,
      personality: npc.personality,
    });
    const asset =
      npc.assetRef === null
        ? await ports.assets.assetFromEntityWithImage(npc)
        : await ports.assets.loadGeneratedAsset(npc.assetRef);
    if (!asset.ok) throw new Error(`Error generating asset for NPC: ${String(asset.error)}`);
    const stats = drawNPCStats(reference, recorder.gameToolServices.random);
    return ports.characters.fromCharacterSheet(sheet, recorder.adventureId, {
      name: npc.name,
      isNPC: true,
      ...stats,
      characterImageRef: asset.value.id,
    });
  }

  /** The offer stays open: the player can press again or decline. */
  private failAcceptance(error: unknown): void {
    const recorder = this.recorder;
    recorder.print(`Error generating character: ${String(error)}`);
    this.isProcessing.value = false;
    recorder.lastTurnFailed = true;
    recorder.analytics("error_in_npc_join", 0, {
      turn_number: recorder.turnNumber,
      error: String(error),
      "Stack Trace": error instanceof Error ? (error.stack ?? "") : "",
    });
  }

  private async logged(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.recorder.print(`Error ${what}: ${String(error)}`);
    }
  }
}

/** The play screen revealed an offer: the adventure waits for the player's answer. */
export async function moveToNPCJoin(recorder: AdventureContext): Promise<void> {
  await recorder.updateState("npcJoin");
  const npc = recorder.currentNPC;
  recorder.analytics("adventure_npc_encountered", 5, {
    npc_name: npc?.name ?? "null",
    npc_personality: npc?.personality ?? "null",
    npc_visual_description: npc?.visualDescription ?? "null",
  });
}

/** The phase prompt of the turn that tells a joined character's departure. */
export function newDepartNPCPrompt(recorder: AdventureContext, character: CharacterX): string {
  return storyPhaseInstructions(recorder, {
    lines: [
      `The NPC ${character.name} has been let go from the party and is now departing.`,
      "Describe the departure in the story field.",
    ],
    options: {},
  });
}

/**
 * The player let a joined character go: the game master tells its departure, and once that turn
 * has ended an `npcDepart` event asks the play screen to take the character out of the party.
 * Nothing happens while the engine is busy; the departure keeps the turn number.
 */
export async function departFromNPCCharacter(
  recorder: AdventureContext,
  character: CharacterX,
): Promise<void> {
  if (!recorder.readyForInteraction()) return;
  await recorder.guardTurnAction(async () => {
    await recorder.submitPrompt(
      "",
      storyTurnJsonSchema("departNPC"),
      newDepartNPCPrompt(recorder, character),
      {
        onError: () => {
          recorder.lastTurnFailed = true;
        },
        onFinished: async () => {
          const stored = await recorder.adventure.addAdventureStreamObject(
            new AdventureNPCDepartObject({
              turnNumber: recorder.turnNumber,
              npcCharacterXRef: character.uniqueId,
            }),
          );
          if (!stored.ok) {
            recorder.print(`Could not record the departure: ${String(stored.error)}`);
            recorder.lastTurnFailed = true;
          }
        },
      },
    );
  });
}
