/*
 * Builds the object through which the play page reaches the rest of the app. The page takes ports
 * for one adventure id from logPorts and startPorts, while events, theme and prompt lookups are
 * shared by all pages. Most ports are small closures that look up the state tree, the game manager
 * or a service when called, so they follow whichever adventure is open at that moment. The one
 * piece of state kept here is the set of mounted adventure ids: logPorts adds an id, dispose
 * removes it, and waiting work asks isMounted before it goes on.
 */
import { NumberOfCharactersDialog } from "../../characters";
import { backupManager } from "../../cloud";
import {
  ADVENTURE_ROUTE,
  type Adventure,
  type AdventureRecorder,
  characterHitPointsThroughRepository,
  type SetupControlColumn,
  stateTreeThemeControls,
} from "../../engine";
import { AudioManager } from "../../narration";
import type { Clock } from "../../platform/clock";
import type { RandomSource } from "../../platform/random";
import {
  type AdventureLogPorts,
  type AdventureLogTurnEngine,
  type AdventurePageEventPorts,
  type AdventurePageServices,
  type AdventurePageStartPorts,
  SelectThemeDialog,
  type UserChangesSource,
} from "../../play";
import { type AdventureTheme, type CharacterX, DateTime } from "../../records";
import {
  AdventureEventsBloc,
  AdventurePausedCubit,
  type AnalyticsValue,
  analyticsEvent,
  currentRootContext,
  DailyTurnsPlayedCubit,
  type DialogPort,
  debugPrint,
  ENGLISH_SHARED_LOCALIZATIONS,
  HideCharacterBarCubit,
  ShowBackupAdventureReminderCubit,
  ShowCharacterCommentaryEvent,
  saveAdventureIfNeeded,
  showSnackBar,
  ThemeModeCubit,
} from "../../shared";
import { addChatBubble, type ChatBubbleCharacter } from "../dialogs/add-chat-bubble";
import { useDialogRoute } from "../dialogs/dialog-route";
import type { AppNavigator } from "../navigation/app-navigator";
import { WELCOME_ROUTE } from "../navigation/route-names";
import type { ComposedApp } from "./app-composition";
import { AdventureRepositoryCubit, CharacterRepositoryCubit } from "./holders";
import type { RootPlayServices } from "./root-play-services";

/** The play page's texts that the catalogue has no key for; the system's own words. */
export const ADVENTURE_PAGE_TEXTS = Object.freeze({
  failedToSubmitPrompt: "Failed to submit prompt, please try again later",
  couldNotReleaseTurn: "Couldn't release turn automatically",
});

/** The two choice dialogs are modal: neither Back, Escape nor a tap outside closes them. */
const MODAL = Object.freeze({ barrierDismissible: false, disableBackButton: true });

/** The lowest and highest number of players a local group takes. */
export const NUMBER_OF_PLAYERS_RANGE = Object.freeze({ minimum: 2, maximum: 4 });

/** The phone's screen where the root view has not told its size yet. */
const DEFAULT_SCREEN = Object.freeze({ width: 412, height: 915 });

/**
 * What the root lends to the wiring. The clock stamps the last-played time as well as being passed
 * on to the log, and random is just passed on. Without showBackupReminder the reminder falls back
 * to a plain message on the dialogs.
 */
export interface AdventurePageWiringOptions {
  readonly composed: ComposedApp;
  /** The root view's dialog host. */
  readonly dialogs: DialogPort;
  /** The stream player's and turn bubbles' services the root provides. */
  readonly play: RootPlayServices;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** The root navigator: the page's sign-out replacement and its return to the story. */
  readonly navigator: Pick<AppNavigator, "replace" | "popUntil">;
  /** The cloud authentication's user at once, then at each change. */
  readonly userChanges: UserChangesSource;
  /** The backup reminder with its backup button, at a turn's end. */
  readonly showBackupReminder?: (firstTime: boolean) => void;
}

/**
 * A component of its own, because useDialogRoute is a hook and must run while the dialog's view
 * renders. Popping the route with the theme is what answers the promise that modalChoice waits
 * for.
 */
function ThemeChoice() {
  const route = useDialogRoute();
  return <SelectThemeDialog onThemeSelected={(theme) => route.pop(theme)} />;
}

/**
 * Answers the same way as the theme choice, with a count; the range is spread in as the minimum
 * and maximum props, 2 and 4.
 */
function NumberChoice() {
  const route = useDialogRoute();
  return <NumberOfCharactersDialog {...NUMBER_OF_PLAYERS_RANGE} onSelected={(count) => route.pop(count)} />;
}

/**
 * A modal choice: settles with the answer. A choice closed without one (the navigator cleared by
 * a sign-out) never settles, so the log does not go on with an answer nobody gave.
 */
function modalChoice<T>(dialogs: DialogPort, view: unknown): Promise<T> {
  // Only undefined counts as no answer, so values such as 0 or null would pass through. Code
  // awaiting a choice that was closed without an answer simply never resumes, so it must not hold
  // anything that has to be released afterwards. A rejection from the dialog host still reaches
  // the caller.
  return dialogs
    .showOurDialog<T>(view, MODAL)
    .then((answer) => (answer === undefined ? new Promise<T>(() => {}) : answer));
}

/**
 * The play page's services over the app's own objects: the open adventure's recorder and
 * repository, the game manager's lease, the online players, the server client, progression, the
 * state tree's containers and buses, and the root view's dialogs. Every part is read at its use,
 * so making the services makes nothing.
 */
export function createAdventurePageServices({
  composed,
  dialogs,
  play,
  clock,
  random,
  navigator,
  userChanges,
  showBackupReminder,
}: AdventurePageWiringOptions): AdventurePageServices {
  const { tree, services } = composed;
  // A function and not a stored value, so a repository put into the cubit later is used from the
  // next call on.
  const adventures = () => tree.read(AdventureRepositoryCubit).state;
  // The pages on screen, by adventure id: a log's waits end once its page has gone.
  const mounted = new Set<string>();

  // Gives the open adventure only if it is the one the page asks for. With "adv-2" open, a page
  // for "adv-1" gets null, just as it does with nothing open, so a page left behind cannot act on
  // another page's adventure.
  const adventureOf = (adventureId: string): Adventure | null => {
    const adventure = services.gameManager().currentAdventure();
    return adventure?.data.adventureId === adventureId ? adventure : null;
  };
  // For steps that make no sense without the open adventure. Callers that have an empty answer to
  // give, such as null or an empty list, use adventureOf instead.
  const requireAdventure = (adventureId: string): Adventure => {
    const adventure = adventureOf(adventureId);
    if (adventure === null) throw new Error(`The adventure ${adventureId} is not open`);
    return adventure;
  };
  // The getter asks the set at each read, so a long-running step holding this object notices when
  // the page is disposed in the meantime.
  const viewOf = (adventureId: string) => ({
    get mounted() {
      return mounted.has(adventureId);
    },
  });

  // Narrows the recorder to the calls the log needs. The arrow functions call each method on the
  // recorder itself, which keeps its "this" intact. The wrapper stays bound to the recorder it was
  // made with and is made anew at each request, so it should be neither kept across adventures nor
  // compared by identity.
  const turnEngineOf = (adventureId: string, recorder: AdventureRecorder): AdventureLogTurnEngine => {
    const engine = {
      guardTurnAction: (action: () => Promise<unknown>) => recorder.guardTurnAction(action),
      // The comma in <T,> is needed in a .tsx file, where a bare <T> would be parsed as a JSX tag.
      withBackgroundLoading: <T,>(reason: string, action: () => Promise<T>) =>
        recorder.withBackgroundLoading(reason, action),
      processCurrentState: (options?: Parameters<AdventureLogTurnEngine["processCurrentState"]>[0]) =>
        recorder.processCurrentState(options),
      updateState: (state: Parameters<AdventureLogTurnEngine["updateState"]>[0]) =>
        recorder.updateState(state),
      updateTurnStatus: (flags: { readonly reachedTurnEndObject: boolean }) =>
        recorder.updateTurnStatus(flags),
      markTurnEndReached: (reason: string) => recorder.markTurnEndReached(reason),
      resetStateVaraiables: () => recorder.resetStateVaraiables(),
      narrateIfPossible: (text: string) => recorder.narrateIfPossible(text),
      // Hands over the live view and not a boolean, so the recorder can check the page again after
      // its own waits.
      addCommentaryForCharacter: (character: CharacterX) =>
        recorder.addCommentaryForCharacter(viewOf(adventureId), character),
      moveToNPCJoin: () => recorder.moveToNPCJoin(),
      moveToNewSideQuest: () => recorder.moveToNewSideQuest(),
    };
    return engine;
  };

  // Calling this has an effect: it marks the adventure as mounted, and dispose is the counterpart.
  // The set does not count calls, so one dispose ends the mark even if ports were made twice for
  // the same id; asking for ports again sets it anew.
  const logPorts = (adventureId: string): AdventureLogPorts => {
    mounted.add(adventureId);
    return {
      adventureId,
      clock,
      random,
      // Goes to the repository by id, so it does not need the adventure to be the open one, unlike
      // revealAdventure below, which throws in that case.
      data: () => adventures().loadAdventureSync(adventureId).data,
      revealAdventure: () => requireAdventure(adventureId),
      reveal: {
        hitPoints: characterHitPointsThroughRepository(tree.read(CharacterRepositoryCubit).state),
        theme: stateTreeThemeControls(tree, {
          stopMusic: () => AudioManager.shared.stopMusic(),
          playCurrentThemeMusic: (context) => AudioManager.shared.playCurrentThemeMusic(context),
        }),
        progression: services.progression.player(),
        inventoryFull: null,
        print: debugPrint,
      },
      // Null while another adventure or none is open; callers should ask again at each use and not
      // hold on to an earlier engine.
      engine: () => {
        const adventure = adventureOf(adventureId);
        return adventure === null ? null : turnEngineOf(adventureId, adventure.recorder);
      },
      // Passes on only the fields that were given, so an absent one never reaches the repository
      // as undefined. The test is against undefined, which keeps an explicit false: {
      // currentTurnIsFinished: false, lastPlayed: "now" } becomes that false plus the clock's
      // present time, with no remindedOfBackup key at all.
      updateAdventure: (changes) =>
        adventures().updateAdventure(adventureId, {
          ...(changes.currentTurnIsFinished === undefined
            ? {}
            : { currentTurnIsFinished: changes.currentTurnIsFinished }),
          ...(changes.remindedOfBackup === undefined ? {} : { remindedOfBackup: changes.remindedOfBackup }),
          ...(changes.lastPlayed === "now"
            ? { lastPlayed: DateTime.fromMillisecondsSinceEpoch(clock.nowMs()) }
            : {}),
        }),
      online: {
        shouldProcessAdventureObject: (event) => services.onlinePlayers().shouldProcessAdventureObject(event),
        isOurTurnInCurrentAdventure: () => services.onlinePlayers().isOurTurnInCurrentAdventure(),
        // The turn number and isFirstUp are asked for this page's id, while the two questions
        // above are about the current adventure and take none.
        currentTurnNumber: () => services.onlinePlayers().currentTurnNumber(adventureId),
        isFirstUp: () => services.onlinePlayers().isFirstUp(adventureId),
      },
      ensureAdventureWriteLease: (options) =>
        services.gameManager().ensureAdventureWriteLease(adventureId, options),
      server: {
        // The server calls use the id handed in by the caller, not the one these ports were made
        // for.
        multiplayerSubmittedPrompt: (id, prompt) => services.server().multiplayerSubmittedPrompt(id, prompt),
        finishMultiplayerTurn: (id, turn) => services.server().finishMultiplayerTurn(id, turn),
        relinquishMultiplayerTurn: (id) => services.server().relinquishMultiplayerTurn(id),
      },
      analytics: (name, level, parameters) =>
        analyticsEvent(name, level, { parameters: parameters as Readonly<Record<string, AnalyticsValue>> }),
      progression: {
        adventureStarted: () => services.progression.player().adventureStarted(requireAdventure(adventureId)),
        playedTurn: () => services.progression.player().playedTurn(),
        enemyDefeated: () => services.progression.player().enemyDefeated(),
      },
      // Reading and emitting happen with no wait between them, so two calls in a row both count: 3
      // becomes 4, then 5.
      countTurnPlayedToday: () => {
        const played = tree.read(DailyTurnsPlayedCubit);
        played.emit(played.state + 1);
      },
      backupReminderEnabled: () => tree.read(ShowBackupAdventureReminderCubit).state,
      // A new scene picture pops itself up once rendered (the adventure's turn images); the record
      // keeps no mark that would ask for it again at the turn's end.
      shouldPopUpTurnImage: () => false,
      screenSize: () => currentRootContext()?.screenSize ?? DEFAULT_SCREEN,
      // Returns quietly when the adventure is no longer open, so a late save request after leaving
      // is no error.
      saveAdventureIfNeeded: async () => {
        const adventure = adventureOf(adventureId);
        if (adventure === null) return;
        await saveAdventureIfNeeded(adventure, {
          context: { mounted: mounted.has(adventureId), read: (key) => tree.read(key) },
          markLastPlayedSlot: true,
        });
      },
      isMounted: () => mounted.has(adventureId),
      dialogs: {
        chooseTheme: () => modalChoice<AdventureTheme>(dialogs, <ThemeChoice />),
        chooseNumberOfPlayers: () => modalChoice<number>(dialogs, <NumberChoice />),
        // A supplied reminder replaces the message entirely. Otherwise firstTime picks between the
        // two texts, in English when there is no root context to give localizations, and the
        // message is not waited for.
        showBackupReminder: (firstTime) => {
          if (showBackupReminder !== undefined) {
            showBackupReminder(firstTime);
            return;
          }
          // Without the reminder dialog, its text alone reminds.
          const texts = currentRootContext()?.localizations ?? ENGLISH_SHARED_LOCALIZATIONS;
          void dialogs.showMessage(
            firstTime
              ? texts.backupAdventureReminderDialogContent
              : texts.backupAdventureReminderDialogContentReminder,
          );
        },
        snackBar: (text) => showSnackBar(text, { context: dialogs }),
        showTurnImage: () => {},
        // Goes onto the same event bus that adventureEvents below subscribes to, so the page hears
        // the commentary there and the log needs no direct link to it.
        showCommentary: (character) =>
          tree.read(AdventureEventsBloc).add(new ShowCharacterCommentaryEvent(character)),
      },
      texts: ADVENTURE_PAGE_TEXTS,
      print: debugPrint,
    };
  };

  // Does not mark the page as mounted; that is left to logPorts. The stored data and the
  // characters can be read without an open adventure, the latter as an empty list. The steps that
  // use requireAdventure throw at the call itself in that case, not through a returned promise.
  const startPorts = (adventureId: string): AdventurePageStartPorts => ({
    stored: () => adventures().loadAdventureSync(adventureId).data,
    characters: () => adventureOf(adventureId)?.characters ?? [],
    isOurTurnInCurrentAdventure: () => services.onlinePlayers().isOurTurnInCurrentAdventure(),
    untilOnlineTurnHolder: () => services.onlinePlayers().untilOnlineTurnHolder(adventureId),
    withBackgroundLoading: (reason, action) =>
      requireAdventure(adventureId).recorder.withBackgroundLoading(reason, action),
    // Being async, this turns a throw from the backup manager into a rejected promise.
    isBackupEnabled: async () => backupManager().isBackupEnabled(),
    uploadAdventure: () => services.library().uploadAdventure(adventureId, false),
    start: () => requireAdventure(adventureId).recorder.start(),
    checkCharacterInRightLevel: (character, showMessage, messageShown) =>
      services.progression
        .levelCheck()
        .checkCharacterInRightLevel(
          requireAdventure(adventureId),
          character,
          { ...viewOf(adventureId), dialogs },
          showMessage,
          { messageShown },
        ),
    presentNewSideQuest: () => requireAdventure(adventureId).recorder.presentNewSideQuest(),
    print: debugPrint,
  });

  const events: AdventurePageEventPorts = {
    adventureEvents: (listener) => tree.read(AdventureEventsBloc).subscribe(listener),
    // Passes on null alone, so a switch from one signed-in user to another is not a sign-out. A
    // source that tells its present user on subscribing can call the listener before the stop
    // function has been returned.
    onSignedOut: (listener) => {
      const subscription = userChanges.subscribe((user) => {
        if (user === null) listener();
      });
      return () => subscription.unsubscribe();
    },
    isCharacterBarHidden: () => tree.read(HideCharacterBarCubit).state,
    screenSize: () => currentRootContext()?.screenSize ?? DEFAULT_SCREEN,
    showChatBubble: (position, text, character) => {
      void addChatBubble(true, position, text, { character: character as unknown as ChatBubbleCharacter });
    },
    popToAdventure: () => navigator.popUntil((entry) => entry.name === ADVENTURE_ROUTE),
    // Naming the entry by id keeps a late sign-out from replacing whatever page happens to be on
    // top by then. A null id means the page has no entry, and nothing is done.
    replaceWithWelcome: (pageEntryId) => {
      if (pageEntryId !== null) void navigator.replace(pageEntryId, { name: WELCOME_ROUTE });
    },
    print: debugPrint,
  };

  return {
    logPorts,
    startPorts,
    events,
    themeMode: {
      // A getter, so each read gives the theme mode of that moment, matching what subscribe
      // reports.
      get state() {
        return tree.read(ThemeModeCubit).state;
      },
      subscribe: (listener) => tree.read(ThemeModeCubit).subscribe(listener),
    },
    adventureNotifier: (adventureId) => adventures().adventureNotifier(adventureId),
    setPaused: (paused) => tree.read(AdventurePausedCubit).setIsPaused(paused),
    // Null covers three cases alike: the adventure is not open, its current state has no handler,
    // or the handler has no hint.
    promptHint: (adventureId) => {
      const recorder = adventureOf(adventureId)?.recorder;
      return recorder?.stateHandlers.get(recorder.currentState)?.promptHint ?? null;
    },
    // Looks up the handler for the recorder's current state as promptHint does, but a handler may
    // return other kinds of widget; anything that is not a column is given to the page as null.
    promptControls: (adventureId, typedText) => {
      const recorder = adventureOf(adventureId)?.recorder;
      const controls = recorder?.stateHandlers.get(recorder.currentState)?.promptWidget(null, typedText);
      return isControlColumn(controls) ? controls : null;
    },
    storyWidget: (adventureId) => adventureOf(adventureId)?.recorder.currentStoryWidget() ?? null,
    submittedOnlineTurn: (adventureId) => services.onlinePlayers().didWeSubmitPrompt(adventureId),
    // Asks for the online players only when read. Copying the services with a spread would read it
    // at once and fix the value.
    get onlineTurnChanges() {
      return services.onlinePlayers().turnChanges;
    },
    // The mark goes first, so work woken by the aborts below already finds isMounted() false. The
    // recorder is reached only if this adventure is still the open one, whereas the server
    // connection is aborted either way.
    dispose: (adventureId) => {
      mounted.delete(adventureId);
      const recorder = adventureOf(adventureId)?.recorder;
      recorder?.unregisterChatGPT();
      recorder?.abortChatGPT();
      services.server().abortCurrentConnection();
    },
    streamPlayer: play.streamPlayer,
    turnBubble: play.turnBubble,
  };
}

/**
 * The null check is needed because typeof null is "object" too. Only the kind tag is compared; the
 * column's other fields are not examined.
 */
function isControlColumn(value: unknown): value is SetupControlColumn {
  return typeof value === "object" && value !== null && (value as { kind?: unknown }).kind === "column";
}
