import { storyTurnJsonSchema } from "../../narration";
import type { ChampionX } from "../../records";
import { type AdventureContext, requireStored } from "../context/adventure-context";
import { championForPrompt } from "../setup/setup-champions";
import type { SetupButton, SetupControl, SetupControlColumn } from "../setup/setup-controls";
import type { ChampionAvatarViewModel, SetupViewContext } from "../setup/setup-ports";
import { championsChosenPrompt, characterChosenPrompt } from "../setup/setup-prompts";
import { localizationsOf, setupInstructions, setupPorts } from "../setup/setup-support";
import { AdventureStateHandler } from "./adventure-state-handler";

/**
 * The player chooses between a champion of the roster and a new character. There is no prompt bar
 * in this phase: its controls are the only way on, so its `process` only checks the phase.
 */
export class AdventureStateSelectChampions extends AdventureStateHandler {
  /**
   * The avatar view models of the champions offered, by champion id, kept for the recorder's life
   * so that rebuilding the controls does not load the champions again.
   */
  readonly championAvatarViewModels = new Map<string, ChampionAvatarViewModel>();

  constructor(recorder: AdventureContext) {
    super("selectChampions", recorder);
  }

  getChampionAvatarViewModel(championId: string): ChampionAvatarViewModel {
    let model = this.championAvatarViewModels.get(championId);
    if (model === undefined) {
      model = setupPorts(this.recorder).championAvatar(championId);
      this.championAvatarViewModels.set(championId, model);
    }
    return model;
  }

  /**
   * The champion joins the party and the setup is complete before the game master greets it; the
   * setup-complete step runs once the reply is in and the next frame is drawn. A second action
   * while one runs is dropped.
   */
  championChosen(champion: ChampionX): Promise<boolean> {
    const recorder = this.recorder;
    return recorder.guardTurnAction(async () => {
      recorder.analytics("Champion Chosen", 5, {
        Champion: champion.fullName,
        "Champion Unique ID": champion.id,
      });
      const ports = setupPorts(recorder);
      requireStored(
        await recorder.storeChange({
          championsToUse: [...recorder.adventureData.championsToUse, champion.id],
        }),
      );
      const loaded = await ports.characters.loadCharacter(champion.characterRef);
      if (!loaded.ok) {
        recorder.print(`Error loading champion character: ${String(loaded.error)}`);
        return;
      }
      const character = loaded.value;
      requireStored(await recorder.adventure.addCharacter(character));
      requireStored(await recorder.adventure.introduceCharacter(character));
      await recorder.updateState("setupComplete");
      await recorder.submitPrompt(
        "",
        storyTurnJsonSchema("championChosen"),
        this.newChampionsChosenPrompt(champion),
        {
          includeSetupPrompt: false,
          onFinished: () =>
            ports.afterNextFrame(() => {
              recorder
                .processCurrentState()
                .catch((error: unknown) => recorder.print(`Error completing the setup: ${String(error)}`));
            }),
        },
      );
    });
  }

  /**
   * The player wants a new character: the game master says so and the road goes on to the
   * instructions (one player) or to the making of the characters (a group). Dropped while another
   * action runs.
   */
  newCharacterChosen(): Promise<boolean> {
    const recorder = this.recorder;
    return recorder.guardTurnAction(async () => {
      const ports = setupPorts(recorder);
      recorder.analytics("Create New Character Pressed", 5, {
        "Champion Count": ports.champions.currentChampions.length,
      });
      await recorder.submitPrompt(
        "",
        storyTurnJsonSchema("customCharacterChosen", {
          includeSceneDescription: false,
          includeReferencedMemories: false,
        }),
        this.newCharacterChosenPrompt(),
        {
          includeSetupPrompt: false,
          onFinished: () =>
            recorder.updateState(
              recorder.adventureData.campaignType === "soloCampaign"
                ? "instructCharacter"
                : "prepareCharacters",
            ),
        },
      );
    });
  }

  /**
   * The greeting of the champion picked: by default the first of the adventure's chosen champions.
   * The champion just picked is passed in, because an earlier pick whose character could not be
   * loaded leaves its id first in that list.
   */
  newChampionsChosenPrompt(champion?: ChampionX): string {
    const recorder = this.recorder;
    const named = champion ?? recorder.adventure.championsToUse[0];
    if (named === undefined) throw new Error("No champion was chosen");
    return setupInstructions(
      recorder,
      championsChosenPrompt(championForPrompt(recorder, named, { prettyFormat: true })),
    );
  }

  newCharacterChosenPrompt(): string {
    return setupInstructions(
      this.recorder,
      characterChosenPrompt(this.recorder.adventureData.customAdventureSettings !== null),
    );
  }

  /** The champion choice (when there are champions), "Or", and always the new-character control. */
  override promptWidget(context: unknown, _promptText: string): SetupControlColumn {
    const view = context as SetupViewContext | null;
    const champions = setupPorts(this.recorder).champions.currentChampions;
    const children: SetupControl[] = [];
    const championControl = this.playChampionButton(view, champions);
    if (championControl !== null) {
      children.push(championControl, { kind: "text", text: localizationsOf(view).or });
    }
    children.push(this.newCharacterButton(view));
    return { kind: "column", children };
  }

  /** Nothing without champions, a "Play as" control for one, the titled avatar grid for several. */
  playChampionButton(context: SetupViewContext | null, champions: readonly ChampionX[]): SetupControl | null {
    const texts = localizationsOf(context);
    const [first] = champions;
    if (first === undefined) return null;
    if (champions.length === 1) {
      return {
        kind: "button",
        role: "playChampion",
        label: texts.playAsChampion(first.preferredName()),
        icon: { kind: "championAvatar", avatar: this.getChampionAvatarViewModel(first.id) },
        style: "roundedOutlined",
        enabled: true,
        press: async () => {
          await this.championChosen(first);
        },
      };
    }
    return {
      kind: "championGrid",
      title: texts.chooseChampion,
      champions: champions.map((champion) => ({
        championId: champion.id,
        avatar: this.getChampionAvatarViewModel(champion.id),
        press: async () => {
          await this.championChosen(champion);
        },
      })),
    };
  }

  newCharacterButton(context: SetupViewContext | null): SetupButton {
    return {
      kind: "button",
      role: "newCharacter",
      label: localizationsOf(context).newCharacterButton,
      icon: null,
      style: "rounded",
      enabled: true,
      press: async () => {
        await this.newCharacterChosen();
      },
    };
  }
}
