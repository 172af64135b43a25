import {
  Announcement,
  DailyPuzzle,
  type DateTime,
  encodeJson,
  PlayerProgressObject,
  readList,
} from "../../records";
import { Exception } from "../../shared";
import type { ServerApiCalls } from "./server-api-calls";
import { SERVER_ENDPOINTS } from "./server-endpoints";
import { bodyJson, bodyObject } from "./server-response";

/** Uploads the progress record as one JSON text; throws on any status but 200. */
export async function uploadProgressObject(
  calls: ServerApiCalls,
  progress: PlayerProgressObject,
): Promise<void> {
  const response = await calls.httpPostWithParameters(SERVER_ENDPOINTS.uploadProgressObject, {
    progressObject: encodeJson(progress.toJson()),
  });
  if (response.status !== 200) throw new Exception("Failed to upload progress object");
}

/** The server's copy of the progress record; throws on any status but 200. */
export async function getProgressObject(calls: ServerApiCalls): Promise<PlayerProgressObject> {
  const response = await calls.httpGetWithParameters(SERVER_ENDPOINTS.getProgressObject);
  if (response.status !== 200) throw new Exception("Failed to get progress object");
  return PlayerProgressObject.fromJson(bodyObject(response));
}

/** The day's puzzle, or null on any failure (the caller keeps the puzzle it has). */
export async function getDailyPuzzle(calls: ServerApiCalls): Promise<DailyPuzzle | null> {
  try {
    const response = await calls.httpGetWithParameters(SERVER_ENDPOINTS.getDailyPuzzle);
    if (response.status !== 200) return null;
    return DailyPuzzle.fromJson(bodyObject(response));
  } catch (error) {
    calls.services.log(`Failed to fetch daily puzzle: ${String(error)}`);
    return null;
  }
}

/**
 * The announcements published since the moment, in the server's order. The moment goes in UTC
 * with "Z", whatever its own zone. Any failure is printed and raised as one fixed error.
 */
export async function getAnnouncements(calls: ServerApiCalls, since: DateTime): Promise<Announcement[]> {
  try {
    const response = await calls.httpGetWithParameters(SERVER_ENDPOINTS.getAnnouncements, {
      minDate: since.toUtc().toIso8601String(),
      appVersion: calls.services.packageInfo().version,
      mixpanelDistinctId: await calls.services.distinctId(),
    });
    if (response.status !== 200) throw new Exception(`Status ${response.status}`);
    return readList(bodyJson(response)).map((item) => Announcement.fromJson(item));
  } catch (error) {
    calls.services.log(String(error));
    throw new Exception("Failed to get announcements");
  }
}
