import {
  type JsonObjectLike,
  type JsonValue,
  jsonEntries,
  jsonGet,
  jsonHas,
  optionalInt,
  optionalString,
  readList,
  readObject,
  readString,
  requireStrictInt,
  requireString,
  UserAccount,
  UserOnlineStatus,
} from "../../records";
import {
  ABTestCubit,
  CurrentUserCubit,
  Exception,
  JWTTokenCubit,
  requireStateTree,
  type StateTreeContext,
  SUPPORTED_AB_TESTS,
} from "../../shared";
import type { ServerApiCalls } from "./server-api-calls";
import { AVATAR_STORE, USER_MANAGER } from "./server-api-ports";
import { SERVER_ENDPOINTS } from "./server-endpoints";
import { bodyObject, debugValueText } from "./server-response";

/** Sent as "platform": the app's one platform, whatever the browser; the server takes any text. */
const PLATFORM = "android";

/**
 * Exchanges the cloud ID token of an anonymous user for the server's sign-in token and account.
 * The answer is read whole before anything is kept, so an answer without a token, or with a user
 * number that is not a whole number, changes nothing.
 */
export async function signInWithAnonymousOAuthToken(
  calls: ServerApiCalls,
  idToken: string,
): Promise<boolean> {
  const { services } = calls;
  try {
    const response = await calls.httpPostWithParameters(SERVER_ENDPOINTS.authenticate, {
      token: idToken,
      supportedTests: SUPPORTED_AB_TESTS,
      appVersion: services.packageInfo().version,
      platform: PLATFORM,
    });
    if (response.status !== 200) return false;
    const body = bodyObject(response);
    if (!jsonHas(body, "token")) return false;
    const token = requireString(body, "token");
    if (token === "") return false;
    const account = new UserAccount({
      userId: requireStrictInt(body, "userId"),
      linkedAccounts: [],
      externalId: optionalString(body, "externalId", null),
      uuid: optionalString(body, "uuid", null),
      friendsJoined: 0,
    });
    const tree = services.stateTree();
    if (tree === null || !tree.mounted) return false;
    const tokens = tree.read(JWTTokenCubit);
    const accounts = tree.read(CurrentUserCubit);
    const avatar = tree.read(AVATAR_STORE);
    // Kept in this order, each write queued in order in the key-value box: a crash part-way
    // leaves the token without the account (the app opens its main page and the next refresh
    // brings the account back), never an account whose token is missing. The avatar of an
    // earlier user is cleared last: what a crash leaves there is only a picture.
    tokens.emit(token);
    services.chatKey.apiKey = token;
    await applyAbTestsFromResponse(calls, body, "authenticate", tree);
    accounts.emit(account);
    await avatar.clearAvatarImage();
    return true;
  } catch (error) {
    services.log(String(error));
    return false;
  }
}

/**
 * Tells the server of the identity just signed in; gives its account. When the server answers a
 * token (the identity belonged to another account), that token replaces the held one.
 */
export async function linkAccount(calls: ServerApiCalls, idToken: string): Promise<UserAccount | null> {
  const { services } = calls;
  try {
    const response = await calls.httpPostWithParameters(SERVER_ENDPOINTS.linkAccount, { token: idToken });
    if (response.status !== 200) return null;
    const body = bodyObject(response);
    const account = accountOf(body, 0);
    const token = jsonHas(body, "token") ? requireString(body, "token") : null;
    const tree = requireStateTree(services.stateTree());
    if (account.avatarImageUrl !== null)
      await tree.read(AVATAR_STORE).saveAvatarFromUrl(account.avatarImageUrl);
    if (token !== null) {
      if (!tree.mounted) return null;
      // The chat-completion client keeps its key until the next start sets the new one.
      tree.read(JWTTokenCubit).emit(token);
    }
    return account;
  } catch (error) {
    services.log(String(error));
    return null;
  }
}

/**
 * The account as the server has it now, with the A/B assignments applied and the avatar brought
 * up to date: downloaded when its address changed, or when none is saved. It does not keep the
 * account; its callers do.
 */
export async function getCurrentUser(calls: ServerApiCalls): Promise<UserAccount | null> {
  const { services } = calls;
  try {
    const response = await calls.httpPostWithParameters(SERVER_ENDPOINTS.getCurrentUser, {
      supportedTests: SUPPORTED_AB_TESTS,
      appVersion: services.packageInfo().version,
      platform: PLATFORM,
    });
    if (response.status !== 200) return null;
    const body = bodyObject(response);
    const account = accountOf(body, optionalInt(body, "friendsJoined", 0));
    const tree = requireStateTree(services.stateTree());
    const previous = tree.read(USER_MANAGER).currentUser;
    await applyAbTestsFromResponse(calls, body, "getCurrentUser", tree);
    const url = account.avatarImageUrl;
    if (url !== null) {
      const avatar = tree.read(AVATAR_STORE);
      const changed = previous === null || previous.avatarImageUrl !== url;
      if (changed || !(await avatar.isAvatarImageSaved())) await avatar.saveAvatarFromUrl(url);
    }
    return account;
  } catch (error) {
    services.log(String(error));
    return null;
  }
}

/**
 * Applies the A/B assignments of a sign-in or refresh answer: only when it holds "abTests". A
 * failure is reported to crash reporting and printed; the calling operation goes on.
 */
export async function applyAbTestsFromResponse(
  calls: ServerApiCalls,
  body: JsonObjectLike,
  tag: string,
  context?: StateTreeContext | null,
): Promise<void> {
  const { services } = calls;
  if (!jsonHas(body, "abTests")) return;
  const tree = context ?? services.stateTree();
  if (tree === null || !tree.mounted) return;
  try {
    const assignments = new Map<string, string>();
    for (const [test, variant] of jsonEntries(readObject(jsonGet(body, "abTests")))) {
      assignments.set(test, readString(variant));
    }
    const activeValue = jsonGet(body, "activeAbTests");
    const active =
      activeValue === undefined || activeValue === null ? [] : readList(activeValue).map(readString);
    services.log(`[ABTest] ${tag} — supported: ${debugValueText(SUPPORTED_AB_TESTS)}`);
    services.log(`[ABTest] ${tag} — assigned: ${debugValueText(assignments)}`);
    services.log(`[ABTest] ${tag} — active: ${debugValueText(active)}`);
    tree.read(ABTestCubit).updateAssignments(assignments, active);
    await tree.read(USER_MANAGER).reportABTests(tree);
  } catch (error) {
    services.crashReporter.recordError(error, { reason: `AB Test update failed in ${tag}`, fatal: false });
    services.log(`Error updating AB tests in ${tag}: ${String(error)}`);
  }
}

/** Asks for the account's deletion; true when the server took the request. */
export async function requestAccountDeletion(calls: ServerApiCalls): Promise<boolean> {
  return flag(calls, "", () => calls.httpGetWithParameters(SERVER_ENDPOINTS.requestAccountDeletion));
}

/** The server's flags for this user, flag name to value, or null. */
export async function getUserFlags(calls: ServerApiCalls): Promise<ReadonlyMap<string, JsonValue> | null> {
  try {
    const response = await calls.httpGetWithParameters(SERVER_ENDPOINTS.getUserFlags);
    if (response.status !== 200) return null;
    return new Map(jsonEntries(bodyObject(response)));
  } catch (error) {
    calls.services.log(`Failed to fetch user flags: ${String(error)}`);
    return null;
  }
}

export async function getUserOnlineStatus(calls: ServerApiCalls): Promise<UserOnlineStatus> {
  const response = await calls.httpGetWithParameters(SERVER_ENDPOINTS.getUserOnlineStatus);
  if (response.status !== 200) throw new Exception("Failed to get user online status");
  return UserOnlineStatus.fromJson(bodyObject(response));
}

export async function generateOnlineUsername(calls: ServerApiCalls): Promise<string> {
  const response = await calls.httpGetWithParameters(SERVER_ENDPOINTS.generateOnlineUsername);
  if (response.status !== 200) throw new Exception("Failed to generate online username");
  return requireString(bodyObject(response), "username");
}

/**
 * Sets the online handle. A refusal raises an error whose message is the server's own "error"
 * text, by which the caller tells a taken name ("already exists") from other refusals.
 */
export async function updateOnlineUsername(calls: ServerApiCalls, username: string): Promise<void> {
  const response = await calls.httpPostWithParameters(SERVER_ENDPOINTS.updateOnlineUsername, { username });
  if (response.status === 200) return;
  throw new Exception(requireString(bodyObject(response), "error"));
}

/** Tells the server of this device's push token; true only when the server took it (status 200). */
export async function updatePushToken(calls: ServerApiCalls, pushToken: string): Promise<boolean> {
  try {
    const response = await calls.httpPostWithParameters(SERVER_ENDPOINTS.updatePushToken, { pushToken });
    if (response.status === 200) return true;
    // Neither the token nor the body (which could quote it) is printed.
    calls.services.log(`Failed to update push token: (${response.status})`);
    return false;
  } catch (error) {
    calls.services.log(`Failed to update push token: ${String(error)}`);
    return false;
  }
}

export async function signupForEarlyAccess(calls: ServerApiCalls, email: string): Promise<boolean> {
  return flag(calls, "", () => calls.httpGetWithParameters(SERVER_ENDPOINTS.signupForEarlyAccess, { email }));
}

export async function uploadFeedback(
  calls: ServerApiCalls,
  feedback: string,
  rating: number,
): Promise<boolean> {
  return flag(calls, "Failed to submit feedback: ", () =>
    calls.httpPostWithParameters(SERVER_ENDPOINTS.uploadFeedback, { rating, feedback }),
  );
}

/** The flag style: true exactly for status 200; any failure is printed after its fixed text. */
async function flag(
  calls: ServerApiCalls,
  failureText: string,
  request: () => Promise<{ readonly status: number }>,
): Promise<boolean> {
  try {
    return (await request()).status === 200;
  } catch (error) {
    calls.services.log(`${failureText}${String(error)}`);
    return false;
  }
}

/** The account of a link or refresh answer; linked identities in their text form, none when absent. */
function accountOf(body: JsonObjectLike, friendsJoined: number): UserAccount {
  const linked = jsonGet(body, "linkedAccounts");
  return new UserAccount({
    userId: requireStrictInt(body, "userId"),
    linkedAccounts: linked === undefined || linked === null ? [] : readList(linked).map(textForm),
    avatarImageUrl: optionalString(body, "avatarUrl", null),
    externalId: optionalString(body, "externalId", null),
    uuid: optionalString(body, "uuid", null),
    friendsJoined,
  });
}

function textForm(value: JsonValue): string {
  return typeof value === "string" ? value : debugValueText(value);
}
