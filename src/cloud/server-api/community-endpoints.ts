import { addressImageSource } from "../../platform/images";
import {
  CustomAdventureList,
  type CustomAdventureSettings,
  encodeJson,
  PublishedCustomAdventure,
  readListOf,
} from "../../records";
import {
  CustomAdventuresListsCubit,
  Exception,
  getNanoid,
  PublishedCustomAdventuresCubit,
  requireStateTree,
  type StateTreeContext,
} from "../../shared";
import { adventureServicesOf } from "./adventure-endpoints";
import type { ServerApiCalls } from "./server-api-calls";
import { USER_MANAGER } from "./server-api-ports";
import { COMMUNITY_ENDPOINTS } from "./server-endpoints";
import { bodyJson, bodyText } from "./server-response";

/** The two lists whose first members' covers the refresh warms: by name and by title. */
export const FRONT_PAGE_LIST_NAME = "front page";
export const NEW_AND_NOTEWORTHY_LIST_TITLE = "New & Noteworthy";
/** How many of the first members of each of them get their covers warmed. */
export const WARMED_MEMBERS = 5;

/** The published community adventures in the server's order; the one of `uniqueId` only when given. */
export async function getPublishedCustomAdventures(
  calls: ServerApiCalls,
  options: { readonly uniqueId?: string } = {},
): Promise<PublishedCustomAdventure[]> {
  try {
    const response = await calls.httpGetWithParameters(
      COMMUNITY_ENDPOINTS.getCustomAdventures,
      options.uniqueId === undefined ? {} : { uniqueId: options.uniqueId },
    );
    if (response.status !== 200) throw new Exception(`Status ${response.status}: ${bodyText(response)}`);
    return readListOf(bodyJson(response), (item) => PublishedCustomAdventure.fromJson(item));
  } catch (error) {
    calls.services.log(String(error));
    throw new Exception("Failed to get published custom adventures");
  }
}

/** The server's lists of the community page, in its order. */
export async function getCustomAdventuresLists(calls: ServerApiCalls): Promise<CustomAdventureList[]> {
  try {
    const response = await calls.httpGetWithParameters(COMMUNITY_ENDPOINTS.getCustomAdventuresLists);
    if (response.status !== 200) throw new Exception(`Status ${response.status}: ${bodyText(response)}`);
    return readListOf(bodyJson(response), (item) => CustomAdventureList.fromJson(item));
  } catch (error) {
    calls.services.log(String(error));
    calls.services.log(error instanceof Error ? (error.stack ?? "") : "");
    throw new Exception("Failed to get custom adventures lists");
  }
}

/**
 * Refreshes the cached published adventures and lists (unless the view went away meanwhile), starts
 * warming the covers of the first members of the front page and "New & Noteworthy", and calls
 * `onDone`. Never throws; a failure of the two calls is printed and skips `onDone`.
 */
export async function loadPublishedCustomAdventures(
  calls: ServerApiCalls,
  context: StateTreeContext,
  onDone: () => void,
): Promise<void> {
  let adventures: PublishedCustomAdventure[];
  let lists: CustomAdventureList[];
  try {
    adventures = await getPublishedCustomAdventures(calls);
    lists = await getCustomAdventuresLists(calls);
    if (!context.mounted) return;
    context.read(PublishedCustomAdventuresCubit).emit(Object.freeze(adventures));
    context.read(CustomAdventuresListsCubit).emit(Object.freeze(lists));
  } catch (error) {
    calls.services.log(`Error loading published adventures: ${String(error)}`);
    return;
  }
  try {
    warmCovers(calls, adventures, lists);
  } catch (error) {
    calls.services.log(`Error precaching images: ${String(error)}`);
  }
  onDone();
}

/** Starts loading the covers of the adventures among the first members of the two lists; waits for none. */
function warmCovers(
  calls: ServerApiCalls,
  adventures: readonly PublishedCustomAdventure[],
  lists: readonly CustomAdventureList[],
): void {
  const frontPage = lists.find((list) => list.name === FRONT_PAGE_LIST_NAME);
  const noteworthy = lists.find((list) => list.title === NEW_AND_NOTEWORTHY_LIST_TITLE);
  if (frontPage === undefined) throw new Exception(`No list is named "${FRONT_PAGE_LIST_NAME}"`);
  if (noteworthy === undefined) throw new Exception(`No list is titled "${NEW_AND_NOTEWORTHY_LIST_TITLE}"`);
  const { precache } = adventureServicesOf(calls);
  const position = (list: CustomAdventureList, uniqueId: string) =>
    list.members.findIndex((member) => member.adventureId === uniqueId);
  const isWarmed = (index: number) => index >= 0 && index < WARMED_MEMBERS;
  for (const adventure of adventures) {
    const cover = adventure.coverImageUrl;
    if (cover === null) continue;
    if (
      !isWarmed(position(frontPage, adventure.uniqueId)) &&
      !isWarmed(position(noteworthy, adventure.uniqueId))
    ) {
      continue;
    }
    // Its outcome is not looked at: a cover that does not load shows its placeholder later.
    void precache.precacheImage(addressImageSource(cover)).catch(() => undefined);
  }
}

/**
 * Publishes the custom adventure under its own unique id, else a new one; on 200 the entry it now
 * is, made here (the server's answer is not read), else null.
 */
export async function publishCustomAdventure(
  calls: ServerApiCalls,
  settings: CustomAdventureSettings,
): Promise<PublishedCustomAdventure | null> {
  try {
    const appVersion = calls.services.packageInfo().version;
    const uniqueId = settings.uniqueId ?? getNanoid(adventureServicesOf(calls).random);
    // Read before the call, so that an answered publication is never reported as failed.
    const tree = requireStateTree(calls.services.stateTree());
    const creatorUserId = tree.read(USER_MANAGER).currentUser?.userId ?? 0;
    const response = await calls.httpPostWithParameters(COMMUNITY_ENDPOINTS.publishCustomAdventure, {
      appVersion,
      title: settings.title,
      coverImageUrl: settings.coverImageUrl,
      uniqueId,
      customAdventureJson: encodeJson(settings.toJson()),
    });
    if (response.status !== 200) return null;
    return new PublishedCustomAdventure({
      creatorUserId,
      creatorName: "",
      publishedDate: null,
      title: settings.title,
      customAdventure: settings,
      versionCreated: appVersion,
      uniqueId,
      coverImageUrl: settings.coverImageUrl,
      timesStarted: 0,
      timesFinished: 0,
      totalLikes: 0,
      isLikedByCurrentUser: false,
    });
  } catch (error) {
    calls.services.log(String(error));
    return null;
  }
}

/** Likes the adventure, or takes the like back; on 200 the cached mark follows (the count does not). */
export async function likeCustomAdventure(
  calls: ServerApiCalls,
  uniqueId: string,
  removeLike: boolean,
): Promise<boolean> {
  try {
    const response = await calls.httpPostWithParameters(COMMUNITY_ENDPOINTS.likeCustomAdventure, {
      uniqueId,
      removeLike,
    });
    if (response.status !== 200) {
      calls.services.log("Failed to like custom adventure");
      return false;
    }
    requireStateTree(calls.services.stateTree())
      .read(PublishedCustomAdventuresCubit)
      .setCustomAdventureLike(uniqueId, !removeLike);
    return true;
  } catch (error) {
    calls.services.log("Failed to like custom adventure");
    calls.services.log(String(error));
    return false;
  }
}

/** Counts a start of the community adventure; throws on any failure. */
export function communityAdventureStarted(calls: ServerApiCalls, uniqueId: string): Promise<void> {
  return countCommunityAdventure(
    calls,
    COMMUNITY_ENDPOINTS.customAdventureStarted,
    uniqueId,
    "Failed to mark custom adventure as started",
  );
}

/** Counts a finish of the community adventure; throws on any failure. */
export function communityAdventureFinished(calls: ServerApiCalls, uniqueId: string): Promise<void> {
  return countCommunityAdventure(
    calls,
    COMMUNITY_ENDPOINTS.customAdventureFinished,
    uniqueId,
    "Failed to mark custom adventure as finished",
  );
}

async function countCommunityAdventure(
  calls: ServerApiCalls,
  endpoint: string,
  uniqueId: string,
  failure: string,
): Promise<void> {
  try {
    const response = await calls.httpPostWithParameters(endpoint, { adventureId: uniqueId });
    if (response.status !== 200) throw new Exception(`Status ${response.status}: ${bodyText(response)}`);
  } catch (error) {
    calls.services.log(String(error));
    throw new Exception(failure);
  }
}
