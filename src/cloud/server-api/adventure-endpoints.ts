import { addressImageSource, type ImageSource } from "../../platform/images";
import {
  ADVENTURE_CAMPAIGN_TYPE_ENUM,
  ADVENTURE_THEME_ENUM,
  AdventureBriefDetails,
  encodeJson,
  type JsonValue,
  jsonGet,
  optionalBool,
  optionalString,
  readList,
  readObject,
  requireInt,
  requireString,
} from "../../records";
import { Exception } from "../../shared";
import type { AdventureEndpointServices } from "./adventure-services";
import type { ServerApiCalls } from "./server-api-calls";
import { ADVENTURE_ENDPOINTS } from "./server-endpoints";
import { bodyJson, bodyObject, bodyText } from "./server-response";

/** The short id the character repository gives a placeholder, which is never sent. */
const PLACEHOLDER_CHARACTER_ID = "C_X";

/** What the older upload path passes on of an adventure. */
export interface UploadAdventureRef {
  readonly data: { readonly adventureId: string };
}

/** The answer of a publication: on success the external id and address as the server sent them. */
export type PublishAdventureResult =
  | { readonly success: true; readonly adventureExternalId: JsonValue; readonly adventureUrl: JsonValue }
  | { readonly success: false };

export function adventureServicesOf(calls: ServerApiCalls): AdventureEndpointServices {
  const services = calls.services.adventures;
  if (services === null) throw new Exception("The adventure services have not been set up");
  return services;
}

/** Sends the brief of one saved adventure; true on 200. */
export async function uploadAdventureBrief(
  calls: ServerApiCalls,
  brief: AdventureBriefDetails,
): Promise<boolean> {
  try {
    const response = await calls.httpPostWithParameters(ADVENTURE_ENDPOINTS.saveUserAdventureBrief, {
      adventureId: brief.adventureId,
      title: brief.title,
      theme: brief.adventureTheme,
      campaignType: brief.campaignType,
      thumbnailUrl: brief.thumbnailUrl,
    });
    return response.status === 200;
  } catch (error) {
    calls.services.log(`Failed to upload adventure brief: ${String(error)}`);
    return false;
  }
}

/**
 * The server's briefs of the player's adventures, in its order, each with its thumbnail: a stored
 * text picture fetched one after another, any other address a network picture. One element that
 * does not read makes the whole answer null.
 */
export async function getUserAdventureBriefs(calls: ServerApiCalls): Promise<AdventureBriefDetails[] | null> {
  try {
    const response = await calls.httpGetWithParameters(ADVENTURE_ENDPOINTS.getUserAdventureBriefs);
    if (response.status !== 200) {
      calls.services.log(`Failed to get user adventure briefs: (${response.status}) ${bodyText(response)}`);
      return null;
    }
    const briefs: AdventureBriefDetails[] = [];
    for (const element of readList(bodyJson(response))) {
      const json = readObject(element);
      const address = optionalString(json, "thumbnailUrl", null);
      let thumbnail: ImageSource | null = null;
      if (address !== null) {
        thumbnail = isStoredTextPicture(address)
          ? await adventureServicesOf(calls).cloudImages.fetchImageFromCloudUrl(address)
          : addressImageSource(address);
      }
      briefs.push(
        new AdventureBriefDetails({
          adventureId: requireString(json, "adventureId"),
          title: requireString(json, "title"),
          campaignType: ADVENTURE_CAMPAIGN_TYPE_ENUM.byName(jsonGet(json, "campaignType")),
          adventureTheme: ADVENTURE_THEME_ENUM.byName(jsonGet(json, "theme")),
          thumbnail,
          isSynced: true,
          markedAsDeleted: optionalBool(json, "markedDeleted", false),
        }),
      );
    }
    return briefs;
  } catch (error) {
    calls.services.log(`Failed to get user adventure briefs: ${String(error)}`);
    return null;
  }
}

/** A picture kept in cloud file storage as base-64 text: its address names a ".txt" object. */
function isStoredTextPicture(address: string): boolean {
  return address.includes(".txt?") || address.endsWith(".txt");
}

/** Marks the adventure deleted at the server; true on 200. */
export async function markAdventureDeleted(calls: ServerApiCalls, adventureId: string): Promise<boolean> {
  try {
    const response = await calls.httpPostWithParameters(ADVENTURE_ENDPOINTS.markUserAdventureDeleted, {
      adventureId,
    });
    return response.status === 200;
  } catch (error) {
    calls.services.log(`Failed to mark adventure deleted: ${String(error)}`);
    return false;
  }
}

/** Publishes the adventure for others to read; never throws. */
export async function publishUserAdventure(
  calls: ServerApiCalls,
  adventureId: string,
): Promise<PublishAdventureResult> {
  try {
    const response = await calls.httpPostWithParameters(ADVENTURE_ENDPOINTS.publishUserAdventure, {
      adventureId,
    });
    if (response.status !== 200) {
      calls.services.log(`Failed to publish adventure: ${response.status} ${bodyText(response)}`);
      return { success: false };
    }
    const json = bodyObject(response);
    return {
      success: true,
      adventureExternalId: jsonGet(json, "adventureExternalId") ?? null,
      adventureUrl: jsonGet(json, "adventureUrl") ?? null,
    };
  } catch (error) {
    calls.services.log(String(error));
    return { success: false };
  }
}

/** A published adventure's brief, its thumbnail always a network picture; null on any failure. */
export async function getPublishedAdventureDetails(
  calls: ServerApiCalls,
  adventureExternalId: string,
): Promise<AdventureBriefDetails | null> {
  try {
    const response = await calls.httpGetWithParameters(ADVENTURE_ENDPOINTS.getPublishedAdventureDetails, {
      adventureExternalId,
    });
    if (response.status !== 200) {
      calls.services.log(
        `Failed to get published adventure details: (${response.status}) ${bodyText(response)}`,
      );
      return null;
    }
    const json = bodyObject(response);
    const address = optionalString(json, "thumbnailUrl", null);
    return new AdventureBriefDetails({
      adventureId: requireString(json, "adventureId"),
      title: requireString(json, "title"),
      campaignType: ADVENTURE_CAMPAIGN_TYPE_ENUM.byName(jsonGet(json, "campaignType")),
      adventureTheme: ADVENTURE_THEME_ENUM.byName(jsonGet(json, "theme")),
      thumbnail: address === null ? null : addressImageSource(address),
      isSynced: true,
      markedAsDeleted: false,
    });
  } catch (error) {
    calls.services.log(`Failed to get published adventure details: ${String(error)}`);
    return null;
  }
}

/** Uploads the log of a problem report: its id, or null when the server gave none. */
export async function uploadAdventureLog(calls: ServerApiCalls, logText: string): Promise<number | null> {
  try {
    const response = await calls.httpPostWithParameters(ADVENTURE_ENDPOINTS.uploadAdventureLog, {
      adventure_log: logText,
    });
    if (response.status !== 200) return null;
    const json = bodyObject(response);
    return jsonGet(json, "adventureLogId") === undefined ? null : requireInt(json, "adventureLogId");
  } catch (error) {
    calls.services.log(String(error));
    return null;
  }
}

/**
 * Hands the uploaded adventure package in for analysis. Throws on any status but 200; transport
 * failures reach the caller as they are.
 */
export async function uploadAdventureForAnalysis(
  calls: ServerApiCalls,
  adventureId: string,
  adventureUrl: string,
  isFlagged: boolean,
): Promise<void> {
  const response = await calls.httpPostWithParameters(ADVENTURE_ENDPOINTS.uploadForAnalysis, {
    adventureUrl,
    // Older servers read a slot number; adventures have had none since slots went away.
    slotNumber: null,
    isFlagged,
    adventureId,
  });
  if (response.status !== 200) throw new Exception("Failed to upload adventure for analysis");
}

/** The address of the adventure handed in for analysis, or null. */
export async function getAdventureUrlForAnalysis(
  calls: ServerApiCalls,
  adventureId: string,
): Promise<string | null> {
  try {
    const response = await calls.httpGetWithParameters(ADVENTURE_ENDPOINTS.getAdventureUrlForAnalysis, {
      adventureId,
    });
    if (response.status !== 200) {
      calls.services.log(
        `Failed to get adventure URL for analysis: ${response.status} ${bodyText(response)}`,
      );
      return null;
    }
    return optionalString(bodyObject(response), "adventure_url", null);
  } catch (error) {
    calls.services.log(`Error in getAdventureUrlForAnalysis: ${String(error)}`);
    return null;
  }
}

/*
 * The older upload path: a record's pictures go to cloud file storage first, then the whole
 * record to the server. The records are read from the repositories' caches without their locks
 * and are not written back here (the picture walks save what they change). A crash after the
 * pictures leaves them stored with their addresses recorded and the server's record as it was;
 * the next upload sends it again. A placeholder read (a record not loaded yet) is never sent, as
 * it would overwrite the server's record with an empty one.
 */

/** Uploads the asset's files under the kind, then its record; true on 200, else false (never throws). */
export async function synchronizeAsset(
  calls: ServerApiCalls,
  assetId: string,
  kind: string,
): Promise<boolean> {
  try {
    const { records, storage } = adventureServicesOf(calls);
    let asset = records.loadAssetSync(assetId);
    if (asset.isStub) throw new Exception(`Asset ${assetId} is not loaded`);
    if (await storage.saveAssetImagesToCloud(asset, kind)) asset = records.loadAssetSync(assetId);
    const response = await calls.httpPostWithParameters(ADVENTURE_ENDPOINTS.uploadAsset, {
      assetId: asset.id,
      assetJson: encodeJson(asset.toJson()),
    });
    if (response.status !== 200) throw new Exception("Error uploading asset");
    return true;
  } catch (error) {
    calls.services.log(String(error));
    return false;
  }
}

/**
 * Uploads the character's pictures, then each of its image assets, then its record with its
 * experience; true on 200, else false (never throws).
 */
export async function synchronizeCharacter(
  calls: ServerApiCalls,
  adventure: UploadAdventureRef | null,
  characterId: string,
): Promise<boolean> {
  try {
    const { records, storage } = adventureServicesOf(calls);
    let character = records.loadCharacterSync(characterId);
    if (character.characterId === PLACEHOLDER_CHARACTER_ID) {
      throw new Exception(`Character ${characterId} is not loaded`);
    }
    const adventureId = adventure === null ? null : adventure.data.adventureId;
    if (await storage.uploadCharacterImagesToCloud(adventureId, character)) {
      character = records.loadCharacterSync(characterId);
    }
    for (const assetId of character.characterImages)
      await synchronizeAsset(calls, assetId, "character_image");
    const response = await calls.httpPostWithParameters(ADVENTURE_ENDPOINTS.uploadCharacter, {
      characterId: character.uniqueId,
      characterXP: character.xp,
      characterJson: encodeJson(character.toJson()),
    });
    if (response.status !== 200) throw new Exception("Error uploading character");
    return true;
  } catch (error) {
    calls.services.log(String(error));
    return false;
  }
}

/** Uploads the champion's headshot, then its asset, then its record; true on 200, else false (never throws). */
export async function synchronizeChampion(calls: ServerApiCalls, championId: string): Promise<boolean> {
  try {
    const { records, storage } = adventureServicesOf(calls);
    let champion = records.loadChampionSync(championId);
    if (champion.isStub) throw new Exception(`Champion ${championId} is not loaded`);
    if (await storage.uploadChampionImagesToCloud(champion)) champion = records.loadChampionSync(championId);
    if (champion.headshotImageRef !== null) {
      await synchronizeAsset(calls, champion.headshotImageRef, "champion_headshot");
    }
    const response = await calls.httpPostWithParameters(ADVENTURE_ENDPOINTS.uploadChampion, {
      championId: champion.id,
      championJson: encodeJson(champion.toJson()),
    });
    if (response.status !== 200) throw new Exception("Error uploading champion");
    return true;
  } catch (error) {
    calls.services.log(String(error));
    return false;
  }
}
