/*
 * Records the chosen genre, has the game master answer it, and picks the next setup phase. A
 * champion waiting in the adventure data is loaded and joins the party first, because its presence
 * shapes both the prompt and the phase that follows. The state moves only in the callback after
 * the reply, and only setupComplete is then processed at once.
 */
import { storyTurnJsonSchema } from "../../narration";
import {
  type AdventureCampaignType,
  type AdventureState,
  type AdventureTheme,
  adventureThemeLocalizedTitle,
  type CharacterX,
} from "../../records";
import { Exception } from "../../shared";
import { type AdventureContext, requireStored } from "../context/adventure-context";
import { loadChampionCharacter } from "../setup/setup-champions";
import { themeChosenPrompt } from "../setup/setup-prompts";
import {
  localeOf,
  missingParameters,
  reportUsage,
  setupInstructions,
  setupPorts,
  uploadBrief,
} from "../setup/setup-support";
import { AdventureStateHandler, type ProcessOptions, type StateParameters } from "./adventure-state-handler";

/** The player picked a genre in the theme dialog: the game master answers and the road forks. */
export class AdventureStateChooseTheme extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("chooseTheme", recorder);
  }

  override async process(parameters: StateParameters, options: ProcessOptions = {}): Promise<void> {
    await super.process(parameters, options);
    const recorder = this.recorder;
    const adventure = recorder.adventure;
    requireStored(await adventure.incrementTurnNumber());
    const { chosenTheme, previousTheme } = parameters;
    if (chosenTheme === undefined || previousTheme === undefined) throw missingParameters(this.state);
    const ports = setupPorts(recorder);
    reportUsage(recorder);
    let character: CharacterX | null = null;
    // Only the first champion id counts. With an empty list it is undefined, the block is skipped
    // and character stays null.
    const championId = recorder.adventureData.championsToUse[0];
    if (championId !== undefined) {
      try {
        character = (await loadChampionCharacter(recorder, championId)).character;
      } catch (error) {
        // The cause is printed here because the exception thrown next carries only a general
        // message. The theme is not stored yet at this point.
        recorder.print(`Error loading champion character: ${String(error)}`);
        throw new Exception("Cannot load champion character");
      }
      requireStored(await recorder.adventure.addCharacter(character));
      requireStored(await recorder.adventure.introduceCharacter(character));
    }
    requireStored(await recorder.adventure.setAdventureTheme(chosenTheme));
    await uploadBrief(recorder, ports);
    const data = recorder.adventureData;
    await recorder.addUserPrompt(adventureThemeLocalizedTitle(chosenTheme, localeOf(data.locale)));
    const campaignType = data.campaignType;
    // CHARACTER_COUNT goes only to a local group, the one campaign type whose next phase asks for
    // the number of players.
    const specialTokens =
      campaignType === "localGroup" ? ["UPDATE_GENRE", "CHARACTER_COUNT"] : ["UPDATE_GENRE"];
    const withChampion = character !== null;
    await recorder.submitPrompt(
      "",
      storyTurnJsonSchema("themeChosen", { specialTokens }),
      this.newThemeChosenPrompt(chosenTheme, campaignType, chosenTheme !== previousTheme, character),
      {
        includeSetupPrompt: false,
        onFinished: async () => {
          // The campaign type and the champion flag were fixed before the prompt was sent, so the
          // phase matches what the game master was told.
          const next = this.nextState(campaignType, withChampion);
          await recorder.updateState(next);
          // The other phases wait for the player: a dialog or the setup controls.
          if (next === "setupComplete") await recorder.processCurrentState();
        },
      },
    );
  }

  /**
   * Picking the same theme again makes themeChanged false. The current champions' names are passed
   * along even when no champion has joined.
   */
  newThemeChosenPrompt(
    theme: AdventureTheme,
    campaignType: AdventureCampaignType,
    themeChanged: boolean,
    character: CharacterX | null,
  ): string {
    const champions = setupPorts(this.recorder).champions.currentChampions;
    return setupInstructions(
      this.recorder,
      themeChosenPrompt(
        theme,
        campaignType,
        themeChanged,
        character === null ? null : { name: character.name, background: character.background },
        champions.map((champion) => champion.preferredName()),
      ),
    );
  }

  /**
   * The order of the checks matters: a local group goes to chooseNumberOfPlayers even with a
   * champion loaded. Any other campaign with a champion skips character creation; without one, it
   * goes to selectChampions if there are champions to offer, else to instructCharacter.
   */
  private nextState(campaignType: AdventureCampaignType, withChampion: boolean): AdventureState {
    if (campaignType === "localGroup") return "chooseNumberOfPlayers";
    if (withChampion) return "setupComplete";
    return setupPorts(this.recorder).champions.hasChampions ? "selectChampions" : "instructCharacter";
  }
}
