import type { ImageSource } from "../../platform/images";
import {
  ADVENTURE_THEME_DATA,
  type AdventureTheme,
  type EnemyInfo,
  encodeJson,
  IMAGE_MODEL_DATA,
  type InventoryItem,
  jsonReal,
  QUALITY_LEVEL_DATA,
} from "../../records";
import { LocaleCubit, QualityLevelCubit, requireStateTree } from "../../shared";
import { adventureServicesOf } from "./adventure-endpoints";
import type { ServerApiCalls } from "./server-api-calls";
import type { ServerParameterValue } from "./server-api-frame";
import { IMAGE_UPLOAD_ENDPOINTS } from "./server-endpoints";

/** The cloud folders of the announced pictures, and the avatar generator's number at the server. */
export const SAVED_MONSTERS_FOLDER = "saved_monsters";
export const SAVED_ITEMS_PICTURE_FOLDER = "saved_items";
export const USER_AVATARS_FOLDER = "user_avatars";
export const AVATAR_MODEL_ID = 2;

/*
 * Each announcement stores the picture first, then tells the server. A crash between the two
 * leaves a stored picture that nothing names; the entity is announced again only when it is
 * built again. None of them throws: every failure is printed and answered as false.
 */

/** Announces an enemy the turn engine built, with its picture when one is loaded. */
export async function uploadMonster(
  calls: ServerApiCalls,
  enemy: EnemyInfo,
  theme: AdventureTheme,
): Promise<boolean> {
  try {
    const { model, locale } = generationSettings(calls);
    const imageUrl = await storedPicture(calls, "monster", SAVED_MONSTERS_FOLDER, enemy.imageNotifier.value);
    // The free quality level renders no pictures, so there is nothing to tell.
    if (model === null) return false;
    return await announce(calls, IMAGE_UPLOAD_ENDPOINTS.uploadMonster, {
      genre: ADVENTURE_THEME_DATA[theme].title,
      monsterName: enemy.name,
      traits: enemy.skills.join(","),
      visualDescription: enemy.visualDescription,
      imageUrl,
      model,
      locale,
    });
  } catch (error) {
    calls.services.log(`Error uploading monster: ${String(error)}`);
    return false;
  }
}

/** Announces an item the turn engine built, with its picture when one is loaded and its whole JSON. */
export async function uploadIventoryItem(
  calls: ServerApiCalls,
  item: InventoryItem,
  theme: AdventureTheme,
): Promise<boolean> {
  try {
    const { model, locale } = generationSettings(calls);
    const imageUrl = await storedPicture(calls, "item", SAVED_ITEMS_PICTURE_FOLDER, item.imageNotifier.value);
    if (model === null) return false;
    return await announce(calls, IMAGE_UPLOAD_ENDPOINTS.uploadItem, {
      genre: ADVENTURE_THEME_DATA[theme].title,
      itemName: item.name,
      itemGuid: item.guid,
      shortDescription: item.shortDescription,
      // Each ability by its title; the whole of each travels in "completeJson".
      specialAbilities: item.specialAbilities.map((ability) => ability.title).join(","),
      visualDescription: item.visualDescription,
      weightInKg: jsonReal(item.weightInKg),
      imageUrl,
      model,
      locale,
      completeJson: encodeJson(item.toJson()),
    });
  } catch (error) {
    calls.services.log(`Error uploading item: ${String(error)}`);
    return false;
  }
}

/** Stores the avatar the player kept and announces it with its prompt, even when storing gave no address. */
export async function uploadUserAvatar(
  calls: ServerApiCalls,
  image: ImageSource,
  prompt: string,
): Promise<boolean> {
  try {
    const imageUrl = await storedPicture(calls, "avatar", USER_AVATARS_FOLDER, image);
    return await announce(calls, IMAGE_UPLOAD_ENDPOINTS.uploadUserAvatar, {
      imageUrl,
      modelId: AVATAR_MODEL_ID,
      prompt,
    });
  } catch (error) {
    calls.services.log(`Error uploading user avatar: ${String(error)}`);
    return false;
  }
}

/** The image model's id of the current quality level (null at "free") and the app's language code. */
function generationSettings(calls: ServerApiCalls): { model: string | null; locale: string } {
  const tree = requireStateTree(calls.services.stateTree());
  const imageModel = QUALITY_LEVEL_DATA[tree.read(QualityLevelCubit).state].imageModel;
  return {
    model: imageModel === null ? null : IMAGE_MODEL_DATA[imageModel].modelId,
    locale: tree.read(LocaleCubit).state.languageCode,
  };
}

/** The picture's download address after storing it; null when there is no picture or storing failed. */
async function storedPicture(
  calls: ServerApiCalls,
  prefix: string,
  folder: string,
  image: ImageSource | null,
): Promise<string | null> {
  if (image === null) return null;
  return adventureServicesOf(calls).storage.saveImageToBucket(prefix, folder, image);
}

async function announce(
  calls: ServerApiCalls,
  endpoint: string,
  fields: Readonly<Record<string, ServerParameterValue>>,
): Promise<boolean> {
  const response = await calls.httpPostWithParameters(endpoint, fields);
  return response.status === 200;
}
