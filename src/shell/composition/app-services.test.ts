/*
 * Builds the app on in-memory parts with `memoryApp` and checks that its services, its state tree
 * and the process-wide getters lead to the same objects. Many checks compare by identity, because
 * a second instance of a repository or manager would hold its own state apart from the first. The
 * tree's `madeKeys` shows what has been made so far, which lets the cases prove that wiring alone
 * makes nothing. Some cases go further and convert a character, open the guide or save an
 * adventure through the wired services. Installed clients outlive a case, so shared state is reset
 * between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cloudMessageingManager, googleStorageApi, serverApi, userManager } from "../../cloud";
import { Adventure, AdventureManager, AdventureReplyRouting, GameManager, SETUP_PORTS } from "../../engine";
import {
  AudioManager,
  ChatGPTEngine,
  ConversationManager,
  installConversationManager,
  installedConversationServices,
  PromptManagerCubit,
  sharedConversationManager,
} from "../../narration";
import { OnlinePlayersManager } from "../../online";
import { MemoryAudioPlayer } from "../../platform/audio";
import { NodeImages } from "../../platform/images/node-images";
import {
  ChampionManager,
  CharacterLevelCheck,
  CharacterService,
  CharacterServiceCubit,
  CharacterXProgressionManager,
  ProgressionManager,
  QUEST_REWARD_FACTORY,
  ReminderNotifications,
} from "../../progression";
import { CharacterInfo } from "../../records";
import { navigatorKey, setAppPackageInfo } from "../../shared";
import {
  AdventureRepository,
  AssetRepository,
  adventureRepository,
  assetRepository,
  avatarRepository,
  CharacterRepository,
  championRepository,
  characterRepository,
  clearRepositoryHolders,
  conversationRepository,
} from "../../storage";
import { registerRepositoryHolders } from "./app-composition";
import { memoryApp } from "./app-test-kit";

/**
 * One image port is enough for the whole suite; the tree and the services come from each case's
 * own `memoryApp` call.
 */
const IMAGES = new NodeImages();

import {
  AdventureRepositoryCubit,
  AssetRepositoryCubit,
  AvatarRepositoryCubit,
  ChampionManagerCubit,
  ChampionRepositoryCubit,
  CharacterRepositoryCubit,
  ConversationRepositoryCubit,
} from "./holders";

// The navigator key, the repository getters and the conversation manager belong to the module, not
// to one app. Left in place, they would point the next case at an earlier app's tree, and the case
// that expects `sharedConversationManager` to throw could find one installed.
afterEach(() => {
  navigatorKey.unmount();
  clearRepositoryHolders();
  installConversationManager(null);
});

describe("the app's services over the state tree", () => {
  it("makes the real repositories and character service, each at its first read", async () => {
    const { tree } = await memoryApp({ images: IMAGES });
    expect(tree.madeKeys).toEqual([]);
    const service = tree.read(CharacterServiceCubit).state;
    expect(service).toBeInstanceOf(CharacterService);
    expect(tree.read(AssetRepositoryCubit).state).toBeInstanceOf(AssetRepository);
    expect(tree.read(CharacterRepositoryCubit).state).toBeInstanceOf(CharacterRepository);
    // The service is read first but listed last: making it makes the two repositories it works
    // with, and their keys come before its own. The two reads above then find holders already made
    // and add no key.
    expect(tree.madeKeys).toEqual([AssetRepositoryCubit, CharacterRepositoryCubit, CharacterServiceCubit]);
  });

  it("converts an older character record through the app's repositories", async () => {
    setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
    const { tree } = await memoryApp({ images: IMAGES });
    // The record carries two identifiers, "C_2" and "old-mira"; the stored character is looked up
    // by the second, its `uniqueId`.
    const older = new CharacterInfo({
      characterId: "C_2",
      uniqueId: "old-mira",
      name: "Old Mira",
      gender: "female",
      race: "Elf",
      characterClass: "Ranger",
      age: "300",
      alignment: "Neutral",
      description: "Tall.",
      background: "Woods.",
      maxHitPoints: 80,
      personality: "Calm.",
      isNPC: false,
      isChampion: false,
      hitPoints: 55,
      xp: 1200,
      storedLocalSavePath: "adventures/slot-4/",
    });
    // The slot number and the save folder describe the same place, slot 4 and
    // "adventures/slot-4/", and the folder matches the path already in the record.
    const converted = await tree
      .read(CharacterServiceCubit)
      .state.characterXFromCharacterInfo(older, "adv-old", 4, "adventures/slot-4/");
    // Nothing in this case saves the character, so finding it here proves that the conversion
    // itself wrote it to the repository the tree holds.
    const stored = await tree.read(CharacterRepositoryCubit).state.loadCharacter("old-mira");
    // A failed result is turned into its error's text, so a mismatch prints the cause in place of
    // the name.
    expect({
      converted: converted.ok ? converted.value.name : String(converted.error),
      stored: stored.ok ? stored.value.name : String(stored.error),
    }).toEqual({ converted: "Old Mira", stored: "Old Mira" });
  });

  it("registers storage's six repository getters without making a repository before its first call", async () => {
    const { tree } = await memoryApp({ images: IMAGES });
    registerRepositoryHolders(tree);
    // Copied before the comparisons below, since those reads make the repositories and the list
    // must show the moment of registration.
    const madeAtRegistration = [...tree.madeKeys];
    // The left side of each comparison runs first, so it is the getter's own call that reaches
    // into the tree, and the read on the right must then return that same repository.
    expect({
      madeAtRegistration,
      assets: assetRepository() === tree.read(AssetRepositoryCubit).state,
      characters: characterRepository() === tree.read(CharacterRepositoryCubit).state,
      champions: championRepository() === tree.read(ChampionRepositoryCubit).state,
      conversations: conversationRepository() === tree.read(ConversationRepositoryCubit).state,
      adventures: adventureRepository<Adventure>() === tree.read(AdventureRepositoryCubit).state,
      avatars: avatarRepository() === tree.read(AvatarRepositoryCubit).state,
    }).toEqual({
      madeAtRegistration: [],
      assets: true,
      characters: true,
      champions: true,
      conversations: true,
      adventures: true,
      avatars: true,
    });
  });

  it("hands the turn engine the app's own game manager, server client, reply routing and rewards", async () => {
    const { services, tree } = await memoryApp({ images: IMAGES });
    const ports = services.turnEngine();
    // Comparing with `===` here and expecting plain booleans keeps a failure readable: it names
    // the port that differs instead of printing two whole service graphs.
    expect({
      lease: ports.lease === services.gameManager(),
      onlineServer: ports.onlineServer === services.server(),
      replies: ports.replyHandlers instanceof AdventureReplyRouting,
      rewards: ports.gameTools?.rewards === QUEST_REWARD_FACTORY,
      characters: ports.createdCharacters === tree.read(CharacterRepositoryCubit).state,
      assets: ports.createdAssets === tree.read(AssetRepositoryCubit).state,
      openAdventure: ports.openAdventure?.() ?? null,
    }).toEqual({
      lease: true,
      onlineServer: true,
      replies: true,
      rewards: true,
      characters: true,
      assets: true,
      openAdventure: null,
    });
  });

  it("gives the setup the app's champion roster, its reminders, the real repositories and the guide on the app's navigator", async () => {
    const { tree, reminders, platform } = await memoryApp({ images: IMAGES });
    const ports = tree.read(SETUP_PORTS);
    // The guide is a see-through page of the app's own navigator; what closes it is the answer.
    const navigator = platform.dialogs.navigator;
    // The promise is kept, not awaited, because it settles only when the guide's page is closed;
    // awaiting it here would wait for a pop that comes two lines later.
    const guide = ports.tutorial.openTutorialAnytime(null, true, "setup");
    const opened = navigator.entries.at(-1);
    // The value given to the pop becomes the guide's answer, so false here is the false expected
    // under `guide`.
    if (opened !== undefined) navigator.popEntry(opened.id, false);
    expect({
      champions: ports.champions === tree.read(ChampionManagerCubit).state,
      realRoster: ports.champions instanceof ChampionManager,
      reminders: ports.reminders === reminders && reminders instanceof ReminderNotifications,
      hasChampions: ports.champions.hasChampions,
      championUpdates: ports.championUpdates === tree.read(ChampionRepositoryCubit).state,
      setupCharacters: ports.setupTools.characters === tree.read(CharacterRepositoryCubit).state,
      setupAdventures: ports.setupTools.adventures === tree.read(AdventureRepositoryCubit).state,
      guide: { kind: opened?.kind, answer: await guide },
      renamed: await ports.setupTools.askForName("Mira"),
      avatar: ports.championAvatar("champion-1").name,
    }).toEqual({
      champions: true,
      realRoster: true,
      reminders: true,
      hasChampions: false,
      championUpdates: true,
      setupCharacters: true,
      setupAdventures: true,
      guide: { kind: "seeThrough", answer: false },
      renamed: "Mira",
      avatar: null,
    });
  });

  it("installs the start-up part's clients without the engine part or the progression, and theirs when their code arrives", async () => {
    // With `engineLater` the app starts without the engine part, which is why both `engine` and
    // `progression` still read null after `installClients`.
    const { services, tree } = await memoryApp({ images: IMAGES, engineLater: true });
    services.installClients();
    // Taken before `loadEngine`, because the engine and progression values change with it. Reading
    // the champion count also shows that the roster can be made without the engine's code.
    const before = {
      engine: services.engine.value,
      progression: services.progression.value,
      server: serverApi() === services.server(),
      accounts: userManager() === services.accounts.users(),
      champions: tree.read(ChampionManagerCubit).state.currentChampions.length,
    };
    // Three reads that come too early, each failing with its own message instead of handing back
    // null.
    expect(() => services.gameManager()).toThrow("before their code arrived");
    expect(() => sharedConversationManager()).toThrow("has not been installed yet");
    expect(() => services.progression.player()).toThrow("The progression is read before its code arrived");
    // No second `installClients` follows, so loading the engine must itself install the engine's
    // clients and the progression's three managers.
    await services.loadEngine();
    expect({
      before,
      progression: ProgressionManager.instance === services.progression.player(),
      characterProgression: CharacterXProgressionManager.instance === services.progression.characters(),
      levelCheck: CharacterLevelCheck.instance === services.progression.levelCheck(),
      gameManager: GameManager.instance === services.gameManager(),
      library: AdventureManager.instance === services.library(),
      online: OnlinePlayersManager.instance === services.onlinePlayers(),
      chatClient: ChatGPTEngine.installedServices.stateTree?.() === tree,
      conversations: sharedConversationManager() === ConversationManager.shared,
    }).toEqual({
      before: { engine: null, progression: null, server: true, accounts: true, champions: 0 },
      progression: true,
      characterProgression: true,
      levelCheck: true,
      gameManager: true,
      library: true,
      online: true,
      chatClient: true,
      conversations: true,
    });
  });

  it("installs every client of the start at once, each the one the app's services hold", async () => {
    const { services, tree } = await memoryApp({ images: IMAGES });
    // Here the engine's code has already arrived with `memoryApp`, so this one call is enough to
    // install the engine's clients and the progression along with the start-up ones.
    services.installClients();
    // Installing and connecting reach every service through getters: no holder is made yet.
    const madeByTheStart = [...tree.madeKeys];
    // The conversation checks near the end read the roster and the conversation store from the
    // tree, which makes their holders; the list of made keys therefore had to be copied first.
    expect({
      madeByTheStart,
      server: serverApi() === services.server(),
      files: googleStorageApi() === services.cloudFiles(),
      gameManager: GameManager.instance === services.gameManager(),
      library: AdventureManager.instance === services.library(),
      online: OnlinePlayersManager.instance === services.onlinePlayers(),
      progression: ProgressionManager.instance === services.progression.player(),
      characterProgression: CharacterXProgressionManager.instance === services.progression.characters(),
      levelCheck: CharacterLevelCheck.instance === services.progression.levelCheck(),
      accounts: userManager() === services.accounts.users(),
      push: cloudMessageingManager() === services.accounts.push(),
      chatClient: ChatGPTEngine.installedServices.stateTree?.() === tree,
      conversationRoster:
        installedConversationServices().championManager === tree.read(ChampionManagerCubit).state,
      conversationStore:
        installedConversationServices().conversations === tree.read(ConversationRepositoryCubit).state,
      // Connected: the game manager opens nothing until asked.
      open: services.gameManager().currentAdventure(),
    }).toEqual({
      madeByTheStart: [],
      server: true,
      files: true,
      gameManager: true,
      library: true,
      online: true,
      progression: true,
      characterProgression: true,
      levelCheck: true,
      accounts: true,
      push: true,
      chatClient: true,
      conversationRoster: true,
      conversationStore: true,
      open: null,
    });
  });

  it("hands out the tree's own prompt manager, made at the first ask", async () => {
    const { services, tree } = await memoryApp({ images: IMAGES });
    // Must be read before `prompts()`, whose call makes the holder.
    const madeBefore = tree.madeKeys.includes(PromptManagerCubit);
    const prompts = services.prompts();
    expect({ madeBefore, same: prompts === tree.read(PromptManagerCubit).state }).toEqual({
      madeBefore: false,
      same: true,
    });
  });

  it("reaches the audio manager the start made, and none before the start or without players", async () => {
    // The audio services are shared by the whole process, so they are cleared to let
    // `beforeTheStart` show this app's state and not an earlier start's.
    AudioManager.setServices(null);
    const players = { music: new MemoryAudioPlayer(), narration: new MemoryAudioPlayer() };
    const withPlayers = await memoryApp({ images: IMAGES, platform: () => ({ audioPlayers: players }) });
    const beforeTheStart = withPlayers.services.audio();
    withPlayers.services.installClients();
    const started = withPlayers.services.audio();
    // The null check matters: without it, two missing managers would compare as equal and pass for
    // a started one.
    const startedIsShared = started !== null && started === AudioManager.shared;
    // Cleared again between the two apps, so that the second cannot answer with the manager the
    // first one started.
    AudioManager.setServices(null);
    const withoutPlayers = await memoryApp({ images: IMAGES });
    withoutPlayers.services.installClients();
    expect({
      beforeTheStart,
      started: startedIsShared,
      withoutPlayers: withoutPlayers.services.audio(),
    }).toEqual({ beforeTheStart: null, started: true, withoutPlayers: null });
  });

  it("creates and saves a live adventure through the wired adventure repository", async () => {
    setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
    const { tree, files } = await memoryApp({ images: IMAGES });
    const repository = tree.read(AdventureRepositoryCubit).state;
    expect(repository).toBeInstanceOf(AdventureRepository);
    const created = await repository.createAdventure("soloCampaign", 1, "1.0.0");
    // Throwing the result's own error shows why creation failed, and it narrows the type so that
    // `created.value` can be read below.
    if (!created.ok) throw created.error;
    // The engine's factory made it: a live adventure with its recorder.
    expect(created.value).toBeInstanceOf(Adventure);
    const saved = await repository.saveAdventure(created.value);
    expect(saved.ok).toBe(true);
    const id = created.value.data.adventureId;
    // The adventure's own id names its folder, so the check looks for the file that this save
    // wrote in the app's in-memory files.
    expect(await files.exists(`saved_adventures/${id}/Adventure.json`)).toBe(true);
  });
});
