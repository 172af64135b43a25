/*
 * Gives the app one object through which it calls the server functions. The endpoint methods hold
 * no logic of their own: each passes this client as the first argument to a function of the
 * matching endpoint module, along with the caller's arguments. Requests made through the client's
 * post and get operations are tagged with its channel and handed to the frame, so the object a
 * call began on decides its channel. The shared client and its play-screen counterpart work on one
 * frame. At module level one installed client is held, and `setServerApi` has to run before
 * `serverApi` is first called.
 */
import type { HttpResponse } from "../../platform/http";
import type { ImageSource } from "../../platform/images";
import type {
  AdventureBriefDetails,
  AdventureEntityType,
  AdventureTheme,
  Announcement,
  CustomAdventureList,
  CustomAdventureSettings,
  DailyPuzzle,
  DateTime,
  EnemyInfo,
  InventoryItem,
  JsonValue,
  OnlineAdventureStatus,
  PlayerProgressObject,
  PublishedCustomAdventure,
  UserAccount,
  UserOnlineStatus,
  WritePermissionStatus,
} from "../../records";
import { JWTTokenCubit, type StateTreeContext } from "../../shared";
import * as account from "./account-endpoints";
import type { PublishAdventureResult, UploadAdventureRef } from "./adventure-endpoints";
import * as adventures from "./adventure-endpoints";
import * as community from "./community-endpoints";
import type { ItemWithModel } from "./generation-endpoints";
import * as generation from "./generation-endpoints";
import * as imageAnnouncements from "./image-announcement-endpoints";
import * as leases from "./lease-endpoints";
import type { OnlineGameAdventure, OnlineGameConsideration } from "./online-game-endpoints";
import * as games from "./online-game-endpoints";
import * as playerData from "./player-data-endpoints";
import type { ServerApiCalls } from "./server-api-calls";
import {
  ServerApiFrame,
  type ServerApiOptions,
  type ServerApiServices,
  type ServerChannel,
  type ServerParameters,
  type ServerParameterValue,
} from "./server-api-frame";

/**
 * The app's client of the server functions. Every endpoint goes through the two request
 * operations of its frame; each answers in its own failure style (a flag, null, or an error whose
 * message begins with "Failed to"). Calls started for the play screen go through `forPlayScreen()`,
 * so that the screen's `abortCurrentConnection` ends those and leaves every other call running.
 */
export class ServerAPI implements ServerApiCalls {
  /**
   * Created by the first `forPlayScreen()` and kept from then on. It stays undefined in the
   * play-screen client, which answers with itself.
   */
  #playScreen: ServerAPI | undefined;

  /**
   * Private, so an instance comes either from `create` (channel "shared") or from `forPlayScreen`
   * (channel "playScreen"). The channel is fixed for the life of the object; to change the channel
   * of a call, start the call on the other object.
   */
  private constructor(
    private readonly frame: ServerApiFrame,
    private readonly channel: ServerChannel,
  ) {}

  /**
   * Each call builds a frame of its own, so two clients made here are separate:
   * `abortCurrentConnection` on one is passed to that one's frame and not to the other's.
   */
  static create(options: ServerApiOptions): ServerAPI {
    return new ServerAPI(new ServerApiFrame(options), "shared");
  }

  /**
   * Read from the frame, so the play-screen client answers from the same frame as the shared one.
   */
  get services(): ServerApiServices {
    return this.frame.services;
  }

  /** The same client for the calls made on behalf of the play screen. */
  forPlayScreen(): ServerAPI {
    // Asking the play-screen client again gives the same object, so code handed either client can
    // call this without knowing which one it holds.
    if (this.channel === "playScreen") return this;
    // The new client must get this same frame: an abort is sent to the frame, and with a second
    // frame the abort on the shared client would go to one that never carried the play screen's
    // requests. Keeping the instance also makes repeated calls return the identical object.
    this.#playScreen ??= new ServerAPI(this.frame, "playScreen");
    return this.#playScreen;
  }

  // The frame.

  uriForEndpoint(endpoint: string): string {
    return this.frame.uriForEndpoint(endpoint);
  }

  /**
   * The channel plays no part here or in `uriForEndpoint`, so both clients pass the frame exactly
   * the same arguments.
   */
  prepareParameters(parameters?: ServerParameters): Map<string, ServerParameterValue> {
    return this.frame.prepareParameters(parameters);
  }

  /**
   * The channel is added here, which is why endpoint functions are given the client and not the
   * frame. For example, `forPlayScreen().getDailyPuzzle()` passes the play-screen client on, and a
   * post made through it goes out as "playScreen" without the endpoint function knowing of
   * channels.
   */
  httpPostWithParameters(endpoint: string, parameters?: ServerParameters): Promise<HttpResponse> {
    return this.frame.post(endpoint, parameters, this.channel);
  }

  /**
   * Adds the channel just as the post operation does; a request sent past these two methods would
   * not carry it.
   */
  httpGetWithParameters(endpoint: string, parameters?: ServerParameters): Promise<HttpResponse> {
    return this.frame.get(endpoint, parameters, this.channel);
  }

  /**
   * Ends every call of the play screen still in flight (each fails as a transport failure) and
   * lets later ones go out anew. Calls of other screens and services go on.
   */
  abortCurrentConnection(): void {
    // Does not look at this object's own channel: called on the shared client it has the same
    // effect, since both hold the same frame.
    this.frame.abortPlayScreenRequests();
  }

  /** Hands a held sign-in token to the chat-completion client at start-up. */
  initializeJWTToken(): void {
    // A missing state tree and a missing token both end up as null here, so this may run before a
    // tree exists and then does nothing.
    const token = this.services.stateTree()?.read(JWTTokenCubit).state ?? null;
    // With a null or empty token the key already set stays in place. The method can therefore
    // install a key but not clear one, and it does not follow later token changes; it has to be
    // called again for those.
    if (token !== null && token !== "") this.services.chatKey.apiKey = token;
  }

  // Sign-in and the account.

  signInWithAnonymousOAuthToken(idToken: string): Promise<boolean> {
    return account.signInWithAnonymousOAuthToken(this, idToken);
  }

  linkAccount(idToken: string): Promise<UserAccount | null> {
    return account.linkAccount(this, idToken);
  }

  getCurrentUser(): Promise<UserAccount | null> {
    return account.getCurrentUser(this);
  }

  requestAccountDeletion(): Promise<boolean> {
    return account.requestAccountDeletion(this);
  }

  /**
   * Null is distinct from an empty map, so callers have to check for it before looking up a flag.
   */
  getUserFlags(): Promise<ReadonlyMap<string, JsonValue> | null> {
    return account.getUserFlags(this);
  }

  getUserOnlineStatus(): Promise<UserOnlineStatus> {
    return account.getUserOnlineStatus(this);
  }

  /**
   * The result type has neither a flag nor null, here and in `updateOnlineUsername`, so callers
   * need to be ready for a rejection.
   */
  generateOnlineUsername(): Promise<string> {
    return account.generateOnlineUsername(this);
  }

  updateOnlineUsername(username: string): Promise<void> {
    return account.updateOnlineUsername(this, username);
  }

  updatePushToken(pushToken: string): Promise<boolean> {
    return account.updatePushToken(this, pushToken);
  }

  signupForEarlyAccess(email: string): Promise<boolean> {
    return account.signupForEarlyAccess(this, email);
  }

  uploadFeedback(feedback: string, rating: number): Promise<boolean> {
    return account.uploadFeedback(this, feedback, rating);
  }

  // Write leases.

  requestWritePermission(deviceId: string, adventureId: string): Promise<WritePermissionStatus | null> {
    return leases.requestWritePermission(this, deviceId, adventureId);
  }

  /**
   * Takes the device id first, as `requestWritePermission` does. Both ids are plain strings, so
   * swapped arguments would still compile.
   */
  relinquishWritePermission(deviceId: string, adventureId: string): Promise<WritePermissionStatus | null> {
    return leases.relinquishWritePermission(this, deviceId, adventureId);
  }

  // The player's data and announcements.

  uploadProgressObject(progress: PlayerProgressObject): Promise<void> {
    return playerData.uploadProgressObject(this, progress);
  }

  getProgressObject(): Promise<PlayerProgressObject> {
    return playerData.getProgressObject(this);
  }

  getDailyPuzzle(): Promise<DailyPuzzle | null> {
    return playerData.getDailyPuzzle(this);
  }

  getAnnouncements(since: DateTime): Promise<Announcement[]> {
    return playerData.getAnnouncements(this, since);
  }

  // Online games.

  createOnlineAdventure(adventure: OnlineGameAdventure): Promise<string | null> {
    return games.createOnlineAdventure(this, adventure);
  }

  considerOnlineAdventure(gameId: string): Promise<OnlineGameConsideration> {
    return games.considerOnlineAdventure(this, gameId);
  }

  /**
   * When the character is left out, the endpoint function receives an empty object and not
   * undefined, so it can read both fields directly. Each field may be undefined or null as well as
   * text.
   */
  joinOnlineAdventure(
    gameId: string,
    character: { readonly characterName?: string | null; readonly characterDescription?: string | null } = {},
  ): Promise<void> {
    return games.joinOnlineAdventure(this, gameId, character);
  }

  adventureForOnlineGame(gameId: string): Promise<string | null> {
    return games.adventureForOnlineGame(this, gameId);
  }

  onlineAdventureHasStarted(gameId: string): Promise<boolean> {
    return games.onlineAdventureHasStarted(this, gameId);
  }

  onlineAdventureStartAdventure(gameId: string): Promise<void> {
    return games.onlineAdventureStartAdventure(this, gameId);
  }

  /**
   * The adventure id is optional and may also be null; without options an empty object is passed
   * on.
   */
  getOnlineAdventureStatus(
    gameId: string,
    options: { readonly adventureId?: string | null } = {},
  ): Promise<OnlineAdventureStatus> {
    return games.getOnlineAdventureStatus(this, gameId, options);
  }

  /**
   * From here to `setAdventureNotifications` the id is the adventure's, whereas the methods above
   * that take an id expect the game's. Both are strings, so the compiler does not notice one used
   * for the other.
   */
  requestMultiplayerTurn(adventureId: string): Promise<boolean> {
    return games.requestMultiplayerTurn(this, adventureId);
  }

  finishMultiplayerTurn(adventureId: string, submittedTurnNumber: number): Promise<boolean> {
    return games.finishMultiplayerTurn(this, adventureId, submittedTurnNumber);
  }

  relinquishMultiplayerTurn(adventureId: string): Promise<boolean> {
    return games.relinquishMultiplayerTurn(this, adventureId);
  }

  resetMultiplayerTurn(adventureId: string, passTurn: boolean): Promise<boolean> {
    return games.resetMultiplayerTurn(this, adventureId, passTurn);
  }

  multiplayerSubmittedPrompt(adventureId: string, prompt: string): Promise<boolean> {
    return games.multiplayerSubmittedPrompt(this, adventureId, prompt);
  }

  multiplayerResetSubmittedPrompt(adventureId: string): Promise<boolean> {
    return games.multiplayerResetSubmittedPrompt(this, adventureId);
  }

  setAdventureNotifications(adventureId: string, notificationsEnabled: boolean): Promise<void> {
    return games.setAdventureNotifications(this, adventureId, notificationsEnabled);
  }

  // Generation proxies.

  renderImageUsingFalAI(entityType: AdventureEntityType, prompt: string): Promise<string> {
    return generation.renderImageUsingFalAI(this, entityType, prompt);
  }

  render3DObjectUsingStability(assetId: string, image: ImageSource): Promise<string | null> {
    return generation.render3DObjectUsingStability(this, assetId, image);
  }

  uploadItem3DModel(item: ItemWithModel): Promise<boolean> {
    return generation.uploadItem3DModel(this, item);
  }

  /**
   * All four arguments are strings and their order differs from `createInWorldSpeech`: here the
   * voice is second and the file path third.
   */
  createXAISpeech(input: string, voice: string, filePath: string, language: string): Promise<boolean> {
    return generation.createXAISpeech(this, input, voice, filePath, language);
  }

  /**
   * Here the model is second, the voice third and the file path last. A call copied from
   * `createXAISpeech` compiles unchanged but puts its voice in the model's place and its language
   * in the file path's.
   */
  createInWorldSpeech(input: string, model: string, voice: string, filePath: string): Promise<boolean> {
    return generation.createInWorldSpeech(this, input, model, voice, filePath);
  }

  // Adventures: briefs, publishing, logs, analysis and the older uploads of whole records.

  uploadAdventureBrief(brief: AdventureBriefDetails): Promise<boolean> {
    return adventures.uploadAdventureBrief(this, brief);
  }

  /**
   * The type keeps null apart from an empty list, unlike `getPublishedCustomAdventures`; a caller
   * that treats the two alike loses that difference.
   */
  getUserAdventureBriefs(): Promise<AdventureBriefDetails[] | null> {
    return adventures.getUserAdventureBriefs(this);
  }

  markAdventureDeleted(adventureId: string): Promise<boolean> {
    return adventures.markAdventureDeleted(this, adventureId);
  }

  publishUserAdventure(adventureId: string): Promise<PublishAdventureResult> {
    return adventures.publishUserAdventure(this, adventureId);
  }

  getPublishedAdventureDetails(adventureExternalId: string): Promise<AdventureBriefDetails | null> {
    return adventures.getPublishedAdventureDetails(this, adventureExternalId);
  }

  uploadAdventureLog(logText: string): Promise<number | null> {
    return adventures.uploadAdventureLog(this, logText);
  }

  uploadAdventureForAnalysis(adventureId: string, adventureUrl: string, isFlagged: boolean): Promise<void> {
    return adventures.uploadAdventureForAnalysis(this, adventureId, adventureUrl, isFlagged);
  }

  getAdventureUrlForAnalysis(adventureId: string): Promise<string | null> {
    return adventures.getAdventureUrlForAnalysis(this, adventureId);
  }

  /**
   * The adventure may be null and is passed on as such, while the character id is required.
   */
  synchronizeCharacter(adventure: UploadAdventureRef | null, characterId: string): Promise<boolean> {
    return adventures.synchronizeCharacter(this, adventure, characterId);
  }

  synchronizeAsset(assetId: string, kind: string): Promise<boolean> {
    return adventures.synchronizeAsset(this, assetId, kind);
  }

  synchronizeChampion(championId: string): Promise<boolean> {
    return adventures.synchronizeChampion(this, championId);
  }

  // Custom adventures and the community.

  getPublishedCustomAdventures(
    options: { readonly uniqueId?: string } = {},
  ): Promise<PublishedCustomAdventure[]> {
    return community.getPublishedCustomAdventures(this, options);
  }

  getCustomAdventuresLists(): Promise<CustomAdventureList[]> {
    return community.getCustomAdventuresLists(this);
  }

  /**
   * The promise carries no list, unlike that of `getPublishedCustomAdventures`. The context and
   * the callback are handed on as they are; `onDone` is not called here.
   */
  loadPublishedCustomAdventures(context: StateTreeContext, onDone: () => void): Promise<void> {
    return community.loadPublishedCustomAdventures(this, context, onDone);
  }

  publishCustomAdventure(settings: CustomAdventureSettings): Promise<PublishedCustomAdventure | null> {
    return community.publishCustomAdventure(this, settings);
  }

  likeCustomAdventure(uniqueId: string, removeLike: boolean): Promise<boolean> {
    return community.likeCustomAdventure(this, uniqueId, removeLike);
  }

  communityAdventureStarted(uniqueId: string): Promise<void> {
    return community.communityAdventureStarted(this, uniqueId);
  }

  communityAdventureFinished(uniqueId: string): Promise<void> {
    return community.communityAdventureFinished(this, uniqueId);
  }

  // Pictures announced after storing them.

  uploadMonster(enemy: EnemyInfo, theme: AdventureTheme): Promise<boolean> {
    return imageAnnouncements.uploadMonster(this, enemy, theme);
  }

  uploadIventoryItem(item: InventoryItem, theme: AdventureTheme): Promise<boolean> {
    return imageAnnouncements.uploadIventoryItem(this, item, theme);
  }

  uploadUserAvatar(image: ImageSource, prompt: string): Promise<boolean> {
    return imageAnnouncements.uploadUserAvatar(this, image, prompt);
  }
}

/**
 * Null until a client is installed, and again after `setServerApi(null)`.
 */
let singleton: ServerAPI | null = null;

/** Installs the app's one server client (the shell at start-up; tests their own). */
export function setServerApi(api: ServerAPI | null): void {
  // Only the reference changes: requests of the previous client are not ended, and code that kept
  // that client goes on using it. Passing null brings back the state in which `serverApi` throws.
  singleton = api;
}

/** The app's server client; fails before start-up has installed it. */
export function serverApi(): ServerAPI {
  // Throwing spares callers a null check, but it forbids calling this too early: a module-level
  // constant initialised with `serverApi()` would fail on import if that import runs before
  // installation.
  if (singleton === null) throw new Error("The server client has not been set up yet");
  return singleton;
}
