/*
 * Checks that the composed app joins its parts to the right objects, using an app made anew by
 * memoryApp in each test. Most checks take a port from the services and compare it by identity
 * with what the tree, a class's instance or another service gives. Where a port adapts a call, a
 * spy on the receiving method records the arguments that reach it. Some results depend on
 * module-wide state, the navigator key and the repository holders, which is cleared after each
 * test. The last suite goes further and loads an older save file through the real reader.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cloudMessageingManager, USER_MANAGER, UserManager, userManager } from "../../cloud";
import type { AdventureReplyRouting } from "../../engine";
import { appLocalizationsDe, appLocalizationsEn } from "../../l10n";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryPushDisplay, MemoryPushMessaging } from "../../platform/push";
import { SeededRandom } from "../../platform/random";
import {
  ChampionManagerCubit,
  CharacterLevelCheck,
  CharacterServiceCubit,
  CharacterXProgressionManager,
  ProgressionManager,
} from "../../progression";
import type { CharacterX } from "../../records";
import {
  LocaleCubit,
  navigatorKey,
  RemoteNotificationArrivedEventBloc,
  setAppPackageInfo,
} from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { AppNavigator } from "../navigation/app-navigator";
import { levelUpNavigatorOf } from "../navigation/navigator-ports";
import { memoryApp } from "./app-test-kit";

/**
 * One image service for the whole file: each app is made with it, while the rest of the app is
 * built afresh.
 */
const IMAGES = new NodeImages();

import {
  AdventureRepositoryCubit,
  AssetRepositoryCubit,
  ChampionRepositoryCubit,
  CharacterRepositoryCubit,
  DailyPuzzleManagerCubit,
  dailyPuzzleManager,
} from "./holders";
import { rootPartsOf } from "./root-object";

// The navigator key and the repository holders outlive a test, so they are cleared here. Otherwise
// a key left installed would let the daily puzzle test find a tree before it installs its own, and
// spies would go on answering for later tests.
afterEach(() => {
  navigatorKey.unmount();
  clearRepositoryHolders();
  vi.restoreAllMocks();
});

/**
 * A function, as rootPartsOf takes it, giving one fixed screen size so that nothing depends on the
 * test environment's window.
 */
const SCREEN = () => ({ width: 412, height: 915 });

describe("the turn engine's further ports", () => {
  // Each port is reduced to a true or false identity check under its own name, so a failure names
  // the port that is joined wrongly and does not print two large objects. An equal copy would not
  // do: the engine has to share state with the app.
  it("reach the app's repositories, library, server client and progression manager", async () => {
    const { services, tree } = await memoryApp({ images: IMAGES });
    const ports = services.turnEngine();
    // Taken once and compared with the briefs, the summary files and the story briefs, which must
    // all lead to this same library.
    const library = services.library();
    expect({
      mediaAssets: ports.media?.assets === tree.read(AssetRepositoryCubit).state,
      mediaCharacters: ports.media?.characters === tree.read(CharacterRepositoryCubit).state,
      mediaBriefs: ports.media?.briefs === library,
      mediaServer: ports.media?.server?.() === services.server(),
      summaryOverlay: ports.summaries?.overlay === services.gameManager(),
      summaryFiles: ports.summaries?.files === library,
      usageProgression: ports.usageReport?.progression === ProgressionManager.instance,
      storyProgression: ports.storyPhases?.progression === ProgressionManager.instance,
      storyCommunity: ports.storyPhases?.community === services.server(),
      storyBriefs: ports.storyPhases?.briefs === library,
      joinAssets: ports.npcJoin?.assets === tree.read(AssetRepositoryCubit).state,
      joinCharacters: ports.npcJoin?.characters === tree.read(CharacterRepositoryCubit).state,
      muted: await ports.usageReport?.mediaVolume.isMuted(),
    }).toEqual({
      mediaAssets: true,
      mediaCharacters: true,
      mediaBriefs: true,
      mediaServer: true,
      summaryOverlay: true,
      summaryFiles: true,
      usageProgression: true,
      storyProgression: true,
      storyCommunity: true,
      storyBriefs: true,
      joinAssets: true,
      joinCharacters: true,
      muted: false,
    });
  });

  it("checks a joined character's level through the app's level check, without the level-up message", async () => {
    const { services } = await memoryApp({ images: IMAGES });
    const ports = services.turnEngine();
    // Replaces the check's work with an empty answer, so that only the arguments handed over are
    // tested. The port must look the method up on this instance for the spy to see the call.
    const check = vi
      .spyOn(services.progression.levelCheck(), "checkCharacterInRightLevel")
      .mockResolvedValue(undefined);
    const character = { uniqueId: "mira" } as CharacterX;
    // The engine's caller gives two arguments, the adventure's data wrapped in an object and the
    // character.
    await ports.npcJoin?.levelCheck?.checkCharacterInRightLevel(
      { adventureData: { adventureId: "adv-1" } } as never,
      character,
    );
    // The port turns those two arguments into four. The data given under adventureData arrives
    // under recorder, the character passes unchanged, and the port itself adds a context that
    // counts as not mounted and a closing false.
    expect(check.mock.calls).toEqual([
      [{ recorder: { adventureId: "adv-1" } }, character, { mounted: false }, false],
    ]);
    // Ties the spied object to the class's one instance, so code that reads the instance directly
    // meets the same check.
    expect(services.progression.levelCheck()).toBe(CharacterLevelCheck.instance);
  });

  it("routes a remembered piece's access, a met enemy and a made character to the app's own services", async () => {
    const { services, tree } = await memoryApp({ images: IMAGES });
    const routing = services.turnEngine().replyHandlers as AdventureReplyRouting;
    // The cast names just the members this test calls; the compiler does not compare it with the
    // real services, so a renamed method shows up only when the test runs.
    const replies = routing.services as {
      champions: { accessMemoryPiece(championId: string, pieceId: string): Promise<unknown> };
      progression: { enemyEncountered(): unknown };
      characterSheets: { fromCharacterSheet(sheet: string, adventureId: string): Promise<unknown> };
      briefs: unknown;
    };
    const made = { uniqueId: "made" } as CharacterX;
    const sheets = vi
      .spyOn(tree.read(CharacterRepositoryCubit).state, "fromCharacterSheet")
      .mockResolvedValue(made);
    const access = vi.spyOn(tree.read(ChampionManagerCubit).state, "accessMemoryPiece");
    const met = vi.spyOn(services.progression.player(), "enemyEncountered").mockResolvedValue(undefined);
    await replies.champions.accessMemoryPiece("champion-1", "piece-1");
    await replies.progression.enemyEncountered();
    const character = await replies.characterSheets.fromCharacterSheet("{}", "adv-1");
    // The sheet call is cut to its first two arguments, so the routing may pass more; the access
    // call is compared whole. The character must be the very object the repository returned, not a
    // rebuilt one.
    expect({
      sheets: sheets.mock.calls.map(([sheet, adventureId]) => [sheet, adventureId]),
      character: character === made,
      access: access.mock.calls,
      met: met.mock.calls.length,
      briefs: replies.briefs === services.library(),
    }).toEqual({
      sheets: [["{}", "adv-1"]],
      character: true,
      access: [["champion-1", "piece-1"]],
      met: 1,
      briefs: true,
    });
  });
});

describe("the progression managers", () => {
  it("are the classes' one instances, the player's deeds granting the characters' experience", async () => {
    setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
    const { services } = await memoryApp({ images: IMAGES });
    const player = services.progression.player();
    // Stops the experience from being granted for real and counts the calls: one turn played by
    // the player must lead to one grant for the characters.
    const grant = vi.spyOn(services.progression.characters(), "grantXPForTurn").mockResolvedValue(undefined);
    await player.playedTurn();
    expect({
      player: player === ProgressionManager.instance,
      characters: services.progression.characters() === CharacterXProgressionManager.instance,
      grants: grant.mock.calls.length,
    }).toEqual({ player: true, characters: true, grants: 1 });
  });

  it("celebrates a character's new level on the root navigator's route, with the character and both levels", async () => {
    const pushed: unknown[] = [];
    const { services, tree } = await memoryApp({
      images: IMAGES,
      // Puts a recording navigator in place of the platform's, so the route and its arguments are
      // caught before a real navigator sees them.
      platform: () => ({
        levelUpNavigator: {
          // Resolves at once, as if the page closed immediately; that is why this test can await
          // the animation, unlike the next one.
          pushAndWaitUntilClosed: async (route, routeArguments) => {
            pushed.push([route, routeArguments]);
          },
        },
      }),
    });
    // No character is stored in this app, so the lookup is answered here; the celebration can then
    // go ahead for this id.
    vi.spyOn(tree.read(CharacterServiceCubit).state, "loadCharacter").mockResolvedValue({
      uniqueId: "mira",
    } as CharacterX);
    await services.progression.characters().showLevelUpAnimation("mira", "level1", "level2");
    // The ids come out under new names: the first argument as characterId, the two levels as from
    // and to, in that order. Swapped levels would fail here.
    expect(pushed).toEqual([["/characterLevelUp", { characterId: "mira", from: "level1", to: "level2" }]]);
  });

  it("pushes the celebration's route with its arguments as a see-through page of the root navigator", async () => {
    const navigator = new AppNavigator();
    // Gives the navigator a page beneath the celebration, which makes the celebration the second
    // entry.
    void navigator.push({ name: "/main" });
    const { services, tree } = await memoryApp({
      images: IMAGES,
      platform: () => ({ levelUpNavigator: levelUpNavigatorOf(navigator) }),
    });
    vi.spyOn(tree.read(CharacterServiceCubit).state, "loadCharacter").mockResolvedValue({
      uniqueId: "mira",
    } as CharacterX);
    // Not awaited, since nothing in this test closes the page. The wait that follows watches for
    // the second entry instead, as the push comes only after the character has been loaded.
    void services.progression.characters().showLevelUpAnimation("mira", "level1", "level2");
    await vi.waitFor(() => expect(navigator.openEntries).toHaveLength(2));
    // Index 0 is the main page, so index 1 is the celebration. Its kind is checked too, because an
    // ordinary page would carry the same name and arguments.
    const top = navigator.openEntries[1];
    expect({ name: top?.name, kind: top?.kind, arguments: top?.arguments }).toEqual({
      name: "/characterLevelUp",
      kind: "seeThrough",
      arguments: { characterId: "mira", from: "level1", to: "level2" },
    });
  });

  it("reads the one daily puzzle manager from the root view's tree, and fails before the first frame", async () => {
    const { tree } = await memoryApp({ images: IMAGES });
    // Has to run before the key is installed below, as it records how the lookup fails without a
    // tree. The catch turns the error into plain text, so both halves fit in one comparison.
    const before = (() => {
      try {
        return dailyPuzzleManager();
      } catch {
        return "no tree";
      }
    })();
    // Installing the root parts makes this tree reachable through the key, and from then on the
    // lookup finds the manager that the tree holds.
    navigatorKey.install(rootPartsOf(tree, SCREEN));
    expect({
      before,
      same: dailyPuzzleManager() === tree.read(DailyPuzzleManagerCubit).state,
    }).toEqual({ before: "no tree", same: true });
  });

  it("copies an ended adventure's characters to the cloud through the character progression", async () => {
    const { services } = await memoryApp({ images: IMAGES });
    const synchronize = vi
      .spyOn(services.progression.characters(), "synchronizeAdventureCharacters")
      .mockResolvedValue(undefined);
    // Must be set before connectGameManager runs, or the ports would be handed over unseen. The
    // real connect still runs, as the spy only records.
    const connect = vi.spyOn(services.gameManager(), "connect");
    services.connectGameManager();
    const adventure = { data: { adventureId: "adv-1" }, characters: [] } as never;
    // The game manager's own port, as it calls it at an adventure's end.
    await connect.mock.calls[0]?.[0].progression.synchronizeAdventureCharacters(adventure);
    // The adventure must arrive as the only argument; its contents do not matter, since the
    // synchronizing itself is replaced.
    expect(synchronize.mock.calls).toEqual([[adventure]]);
  });
});

describe("the game manager's online games", () => {
  it("creates and joins games through the app's server client and backs adventures up through its library", async () => {
    const { services } = await memoryApp({ images: IMAGES });
    // Catches the ports in the same way as the test above: the spy first, then the connection,
    // then the first argument of the first call.
    const connect = vi.spyOn(services.gameManager(), "connect");
    services.connectGameManager();
    const ports = connect.mock.calls[0]?.[0];
    // Answers true without uploading; the same true must come back through the port, which shows
    // that the port returns the library's answer and does not swallow it.
    const upload = vi.spyOn(services.library(), "uploadAdventure").mockResolvedValue(true);
    const uploaded = await ports?.upload?.uploadAdventure("adv-1", true);
    // The server client itself serves as the games port, while the upload is checked by its first
    // two arguments, so further ones are allowed.
    expect({
      games: ports?.onlineGames === services.server(),
      uploaded,
      upload: upload.mock.calls.map((call) => call.slice(0, 2)),
    }).toEqual({ games: true, uploaded: true, upload: [["adv-1", true]] });
  });
});

describe("the accounts and push messages", () => {
  it("provide the app's account manager to the server client and the roster, made at its first read", async () => {
    const { services, tree } = await memoryApp({ images: IMAGES });
    // Has to come before the read below, because reading is what makes the manager. It shows that
    // composing the app alone does not create one.
    expect(tree.isMade(USER_MANAGER)).toBe(false);
    const manager = tree.read(USER_MANAGER);
    // After that one read, the module-wide lookup and the accounts service must give the same
    // manager, not a second one with its own user.
    expect({
      real: manager instanceof UserManager,
      installed: userManager() === manager,
      services: services.accounts.users() === manager,
    }).toEqual({ real: true, installed: true, services: true });
  });

  it("show a message that arrives in the foreground as the popup layer's banner, and open its adventure through the game manager", async () => {
    // An in-memory push service whose display already counts as authorized, with a seeded random
    // source so that each run is the same.
    const push = new MemoryPushMessaging({
      random: new SeededRandom(5),
      display: new MemoryPushDisplay("authorized"),
    });
    const { services, tree } = await memoryApp({ images: IMAGES, platform: () => ({ push }) });
    const banners: unknown[] = [];
    // Subscribed before the delivery, as the list is filled only by states that arrive from now
    // on.
    tree.read(RemoteNotificationArrivedEventBloc).subscribe((state) => banners.push(state));
    // The set-up joins the app to the push service, so it goes before the delivery; a message sent
    // earlier would not test the joined path.
    await services.accounts.push().setupPushNotifications();
    // Keeps the delivered message, so that the banner can be compared with that very object and
    // not just with its text.
    const delivered = push.deliver({ notification: { title: "Mira", body: "Your turn" }, data: {} });
    // The load is replaced, so nothing is really opened. That is why the current adventure is
    // still null at the end, although the call with adv-9 was recorded.
    const opened = vi.spyOn(services.gameManager(), "loadAndContinueAdventure").mockResolvedValue(undefined);
    await services.accounts.games.loadAndContinueAdventure("adv-9");
    // The list with a single true says two things: exactly one banner was shown, and it carried
    // the delivered message. A second banner would lengthen the list and fail.
    expect({
      installed: cloudMessageingManager() === services.accounts.push(),
      banners: banners.map((state) => (state as { message?: unknown }).message === delivered),
      opened: opened.mock.calls,
      open: services.accounts.games.currentAdventure(),
    }).toEqual({ installed: true, banners: [true], opened: [["adv-9"]], open: null });
  });
});

describe("the services start-up and the later screens reach", () => {
  it("give the upgrade the app's roster, character service and repositories", async () => {
    const { services, tree } = await memoryApp({ images: IMAGES });
    // Two of the values are read by real calls and come out empty, because a new app has no
    // champions and no saved slots. The other three are compared by identity with the tree's own
    // objects.
    const upgrade = services.upgradeServices();
    expect({
      champions: await upgrade.championManager.currentChampions(),
      characterService: upgrade.characterService === tree.read(CharacterServiceCubit).state,
      adventures: upgrade.adventureRepository === tree.read(AdventureRepositoryCubit).state,
      championRepository: upgrade.championRepository === tree.read(ChampionRepositoryCubit).state,
      slots: await upgrade.slotLibrary.getAllSlotsRaw(),
    }).toEqual({
      champions: [],
      characterService: true,
      adventures: true,
      championRepository: true,
      slots: [],
    });
  });

  it("let a revealed event act only with the write lease, and hold the platform's store review", async () => {
    // The kit returns the store review it gave the app, so the service can be compared with that
    // object.
    const { services, storeReview } = await memoryApp({ images: IMAGES });
    // No adventure is open, so this device holds no lease to act with.
    expect({
      lease: await services.revealChecks().hasWriteLease(),
      review: services.storeReview === storeReview,
    }).toEqual({ lease: false, review: true });
  });

  it.each([
    ["de", appLocalizationsDe],
    ["en", appLocalizationsEn],
    // A language the catalogue lacks reads as English.
    ["xx", appLocalizationsEn],
  ] as const)(
    "writes the come-back reminder in the app's language (%s) once the root view is shown",
    async (language, texts) => {
      const { tree, reminders, notifications } = await memoryApp({ images: IMAGES });
      // The language is set before the reminder is scheduled, since the text is written into the
      // notification at that point and read back from it as it stands.
      tree.read(LocaleCubit).emit({ languageCode: language } as never);
      // The app's texts are reached through the root view, so the key is installed first; the
      // test's title states the same condition.
      navigatorKey.install(rootPartsOf(tree, SCREEN));
      await reminders.scheduleComeBackToAdventureNotification("Mira");
      const bodies = (await notifications.pending()).map((pending) => pending.body);
      // Builds the 13 possible texts for this name: index 0 gives notificationBody1 and index 12
      // gives notificationBody13. The test cannot tell which one was picked, so it asks only that
      // the pending text is among them.
      const comeBack = Array.from({ length: 13 }, (_, index) => {
        // The cast to a single key gives the lookup a callable type; the key really used changes
        // with the index.
        const key = `notificationBody${index + 1}` as "notificationBody1";
        return texts[key]("Mira");
      });
      // One call must leave one pending notification, and this check also makes sure that the
      // first body exists before it is compared.
      expect(bodies).toHaveLength(1);
      expect(comeBack).toContain(bodies[0]);
    },
  );
});

describe("the adventure repository's reader", () => {
  it("turns an older file's inline character into a stored character through the character service", async () => {
    setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
    const { tree, files } = await memoryApp({ images: IMAGES });
    // Only watches: the real converter still runs, and the stored character below depends on its
    // work.
    const converter = vi.spyOn(tree.read(CharacterServiceCubit).state, "legacyCharacterConverter");
    // Writes the save straight into the app's files, in the older shape where the party holds
    // whole characters and not ids. The path carries the same id that is loaded below.
    await files.writeText(
      "saved_adventures/adv-old/Adventure.json",
      JSON.stringify({
        adventureId: "adv-old",
        adventureTheme: "fantasy",
        numberOfPlayers: 1,
        isFinished: false,
        adventureStream: { adventureObjects: [], textForTurns: {} },
        tokenUsage: [],
        chatGPTMessages: [],
        charactersIntroduced: {},
        turnNumber: 3,
        currentState: "adventureTurn",
        currentShowingTurn: 2,
        localSlotNumber: 4,
        characters: [{ characterId: "C_2", uniqueId: "old-mira", name: "Old Mira", isNPC: false }],
      }),
    );
    const loaded = await tree.read(AdventureRepositoryCubit).state.loadAdventure("adv-old");
    // Loading answers with a result and does not throw. Throwing its error here shows the real
    // cause of a failure and lets the compiler treat the value as present afterwards.
    if (!loaded.ok) throw loaded.error;
    // Read after the adventure was loaded, because loading is what stores the character; nothing
    // else in this test puts one there.
    const stored = await tree.read(CharacterRepositoryCubit).state.loadCharacter("old-mira");
    // The party must now hold the character's uniqueId, old-mira, and not its characterId, C_2. If
    // the character was not stored, the error's text takes the place of the name, so the failure
    // explains itself.
    expect({
      party: loaded.value.data.characters,
      stored: stored.ok ? stored.value.name : String(stored.error),
      converted: converter.mock.calls.length > 0,
    }).toEqual({ party: ["old-mira"], stored: "Old Mira", converted: true });
  });
});
