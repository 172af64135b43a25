import {
  adventureConfigurationPrompt,
  MINI_MODEL,
  type PromptManager,
  promptManager,
  tokenUsageBooking,
} from "../../narration";
import {
  type CharacterX,
  ChatGPTMessage,
  COMPLETION_MODEL_DATA,
  Companion,
  InventoryItem,
  type SpecialAbility,
} from "../../records";
import { CurrentUserCubit, debugPrintPrompt, Exception, requireStateTree } from "../../shared";
import type { InventoryItemRequest } from "../context/adventure-context-types";
import { renderCompanionImage, renderInventoryItemImage } from "../images/entity-renders";
import { printOf, serverOf } from "../images/image-render";
import { readCompanionAnswers, readItemAnswer, readSpecialAbilitiesAnswer } from "./generation-answers";
import type { GenerationHost, ItemGenerationServices } from "./generation-ports";
import {
  type GenerationPromptContext,
  generateCompanionPrompt,
  generateInventoryItemForCharacterPrompt,
  generateInventoryItemFromAdventurePrompt,
  generateSpecialAbilityPrompt,
} from "./generation-prompts";
import { itemJsonSchema, specialAbilitiesSchema } from "./generation-schemas";

/** The purposes the usage of each kind of generation is booked under. */
export const ITEM_CREATION_PURPOSE = "Inventory item creation";
export const COMPANION_CREATION_PURPOSE = "Companion creation";
export const SPECIAL_ABILITIES_CREATION_PURPOSE = "Special Abilities creation";

/** The list name of the companions answer. */
const COMPANIONS_LIST = "companions";

/**
 * Makes up an item with the small model, draws its picture and announces it to the server
 * (without waiting). `characterId`, the storage id of the character it is meant for, only says
 * who it is for: the item is not stored with anyone. Fails when the model fails, answers another
 * shape or no picture could be made.
 */
export async function generateInventoryItem(
  host: GenerationHost,
  services: ItemGenerationServices,
  _characterId: string,
  request: InventoryItemRequest,
): Promise<InventoryItem> {
  const context = promptContext(host);
  const prompt =
    request.forCharacter !== undefined && request.forCharacter !== null
      ? generateInventoryItemForCharacterPrompt(context, characterPrompt(services, request.forCharacter))
      : generateInventoryItemFromAdventurePrompt(context, request.itemName ?? "");
  return itemFromPrompt(host, services, context, prompt);
}

/** A named item that fits the last turns, as item rewards make it. */
export function generateInventoryItem2(
  host: GenerationHost,
  services: ItemGenerationServices,
  itemName: string,
): Promise<InventoryItem> {
  const context = promptContext(host);
  return itemFromPrompt(host, services, context, generateInventoryItemFromAdventurePrompt(context, itemName));
}

/**
 * Makes up companions for the character of that storage id, each with its picture (drawn one
 * after another). Gives as many as the answer holds, in its order, whatever was asked for.
 */
export async function generateCompanion(
  host: GenerationHost,
  services: ItemGenerationServices,
  characterId: string,
  { numberOfCompanions = 1 }: { readonly numberOfCompanions?: number } = {},
): Promise<Companion[]> {
  const context = promptContext(host);
  const prompt = generateCompanionPrompt(
    context,
    promptsOf(services).promptForCharacter(characterId),
    numberOfCompanions,
  );
  const schema = itemSchema(services, context, { includeCompanionFields: true, pluralName: COMPANIONS_LIST });
  const answer = await complete(host, prompt, schema, COMPANION_CREATION_PURPOSE);
  const creatorUserId = currentUserId(services);
  const companions = readCompanionAnswers(answer).map(
    (fields) => new Companion({ ...fields, creatorUserId }, services.environment),
  );
  for (const companion of companions) {
    await renderCompanionImage(host, services, companion, () => host.notifyListeners());
  }
  return companions;
}

/** Makes up special abilities for the character; as many as the answer holds, in its order. No picture. */
export async function generateSpecialAbilities(
  host: GenerationHost,
  services: ItemGenerationServices,
  character: CharacterX,
  count: number,
  options: { readonly abilityDescription?: string | null; readonly abilityName?: string | null } = {},
): Promise<SpecialAbility[]> {
  const context = promptContext(host);
  const prompt = generateSpecialAbilityPrompt(context, {
    abilityDescription: options.abilityDescription ?? null,
    abilityName: options.abilityName ?? null,
    characterPrompt: characterPrompt(services, character),
    count,
  });
  const schema = specialAbilitiesSchema(context.localeText);
  const answer = await complete(host, prompt, schema, SPECIAL_ABILITIES_CREATION_PURPOSE);
  return readSpecialAbilitiesAnswer(answer);
}

async function itemFromPrompt(
  host: GenerationHost,
  services: ItemGenerationServices,
  context: GenerationPromptContext,
  prompt: string,
): Promise<InventoryItem> {
  const answer = await complete(host, prompt, itemSchema(services, context, {}), ITEM_CREATION_PURPOSE);
  const fields = readItemAnswer(answer);
  const item = new InventoryItem({ ...fields, creatorUserId: currentUserId(services) }, services.environment);
  await renderInventoryItemImage(host, services, item, () => {
    host.notifyListeners();
    announceItem(host, services, item);
  });
  return item;
}

/** Offers the finished item to the server's item collection; the server client logs a failure. */
function announceItem(host: GenerationHost, services: ItemGenerationServices, item: InventoryItem): void {
  const theme = host.adventureData.adventureTheme;
  serverOf(services)
    .uploadIventoryItem(item, theme)
    .catch((error: unknown) => printOf(services)(`Error uploading item: ${String(error)}`));
}

/** One completion of the small model: the prompt as the only (system) message, the answer as the schema says. */
async function complete(
  host: GenerationHost,
  prompt: string,
  schema: string,
  purpose: string,
): Promise<string> {
  const engine = host.chatEngine;
  if (engine === null) throw new Exception("The turn engine has no chat engine: it was not initialised");
  return engine.sendChatCompletion(
    [new ChatGPTMessage("system", prompt)],
    COMPLETION_MODEL_DATA[MINI_MODEL].modelId,
    {
      jsonSchema: schema,
      returnJsonFormat: true,
      reportTokenUsage: tokenUsageBooking(purpose, MINI_MODEL, host.adventure),
    },
  );
}

function itemSchema(
  services: ItemGenerationServices,
  context: GenerationPromptContext,
  options: { readonly includeCompanionFields?: boolean; readonly pluralName?: string },
): string {
  const schema = itemJsonSchema(context.localeText, {
    includeCompanionFields: options.includeCompanionFields ?? false,
    makePlural: options.pluralName !== undefined,
    ...(options.pluralName !== undefined && { pluralName: options.pluralName }),
  });
  (services.printPrompt ?? debugPrintPrompt)(`Item schema: ${schema}`);
  return schema;
}

/** The adventure's language, its world and its last turns (player and game-master messages, oldest first). */
function promptContext(host: GenerationHost): GenerationPromptContext {
  const adventure = host.adventure;
  return {
    localeText: host.localeEnforcementPrompt(),
    worldSettings: adventureConfigurationPrompt(adventure, { onlyWorldSettings: true }),
    lastTurns: (count) => adventure.lastTurns(count).join("\n\n"),
  };
}

function promptsOf(services: ItemGenerationServices): Pick<PromptManager, "promptForCharacter"> {
  return services.prompts?.() ?? promptManager(services.stateTree);
}

function characterPrompt(services: ItemGenerationServices, character: CharacterX): string {
  return character.promptRepresentation(promptsOf(services));
}

/** The signed-in account's user id; 0 when nobody is signed in. */
function currentUserId(services: ItemGenerationServices): number {
  return requireStateTree(services.stateTree).read(CurrentUserCubit).state?.userId ?? 0;
}

export type { InventoryItemRequest } from "../context/adventure-context-types";
