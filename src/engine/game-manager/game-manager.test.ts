/*
 * Drives the game manager through an adventure's life: launching, continuing, ending, going back
 * to the menu and showing the loading overlay. Each test works on a fresh world and judges the
 * outcome by what reached the lease server, library, navigator, dialogs and log. The promise of a
 * launch or a continue that opens the play screen settles only once that screen is closed, so such
 * tests keep the promise, wait for the pushed route, look at the open adventure, then call `close`
 * and await the promise. Failure tests check that whatever was started is stopped again and the
 * lease given back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { type AdventureDataChanges, type AdventureState, PublishedCustomAdventure } from "../../records";
import { LastPlayedAdventureSlotCubit, setRootDialogPort, setRootStateContainers } from "../../shared";
import { openTestContainers } from "../../shared/state/containers/test-containers";
import type { Adventure } from "../adventure/adventure";
import { testChampion } from "../adventure/adventure-fakes";
import { testCharacter } from "../adventure/adventure-test-setup";

import { customSettings, type GameManagerWorld, gameManagerWorld } from "./game-manager-test-world";

let w: GameManagerWorld;
beforeEach(() => {
  w = gameManagerWorld({
    images: new NodeImages(),
    // Fresh containers for each world keep overlay messages of one test out of the next.
    openContainers: () => openTestContainers().containers,
  });
});
// The world sets both root ports outside itself; clearing them keeps a later test from reaching
// this world's containers and dialogs.
afterEach(() => {
  setRootStateContainers(null);
  setRootDialogPort(null);
});

describe("launching a new adventure", () => {
  it.each([
    [true, "soloCampaign", 1],
    [false, "localGroup", 2],
  ] as const)(
    "solo %s makes a %s adventure of %i players and plays it",
    async (solo, campaignType, players) => {
      // Not awaited here: the promise stays pending until `close` below, so awaiting it now would
      // hang the test.
      const launched = w.manager.launchNewAdventure(solo);
      await vi.waitFor(() => expect(w.navigator.pushed).toEqual(["/adventure"]));
      const adventure = w.manager.currentAdventure();
      expect([adventure?.data.campaignType, adventure?.data.numberOfPlayers]).toEqual([
        campaignType,
        players,
      ]);
      // The library starts out empty in each world, so the list holds just the adventure launched
      // here.
      expect(w.setup.library.allAdventures()).toEqual([adventure?.data.adventureId]);
      expect(w.started.state).toBe(1);
      expect(w.log.properties).toEqual([["Life Time Adventures Started", 1]]);

      w.navigator.close();
      expect(await launched).toBe(true);
      // Closing the play screen ended the adventure.
      expect(w.manager.currentAdventure()).toBeNull();
      expect(w.setup.fakeLeaseServer.calls.at(-1)?.kind).toBe("relinquish");
    },
  );

  it("ends and removes a new adventure whose play screen fails, and passes the failure on", async () => {
    // Replacing the method on the fake makes the failure come after the adventure was made and
    // registered, which is the point where there is something to undo.
    w.navigator.pushAndWaitUntilClosed = () => Promise.reject(new Error("navigator gone"));
    const ids: string[] = [];
    // The adventure is gone by the time the launch fails, so its id is caught on the way into the
    // library; the original still runs, which keeps the registration real.
    const original = w.setup.library.registerAdventure.bind(w.setup.library);
    w.setup.library.registerAdventure = (id) => {
      ids.push(id);
      original(id);
    };
    await expect(w.manager.launchNewAdventure(true)).rejects.toThrow("navigator gone");

    expect(ids).toHaveLength(1);
    expect(w.manager.currentAdventure()).toBeNull();
    expect(w.log.removed).toEqual(ids);
    expect(w.setup.fakeLeaseServer.calls.at(-1)).toMatchObject({ kind: "relinquish", adventureId: ids[0] });
    // The length was checked above, so the empty string only satisfies the type of an indexed
    // read.
    expect(w.manager.isRenewingAdventureWriteLease(ids[0] ?? "")).toBe(false);
    // The gate is free again for the next launch.
    w.navigator.pushAndWaitUntilClosed = async () => {};
    // The replaced navigator resolves at once, as if the play screen closed straight away, so this
    // launch can be awaited without `close`.
    expect(await w.manager.launchNewAdventure(true)).toBe(true);
  });

  it("starts one adventure when launched twice at once; the second launch gives false", async () => {
    // Left pending on purpose, so the second launch arrives while the first is still under way.
    const first = w.manager.launchNewAdventure(true);
    const second = await w.manager.launchNewAdventure(true);
    expect(second).toBe(false);
    await vi.waitFor(() => expect(w.navigator.pushed).toHaveLength(1));
    w.navigator.close();
    expect(await first).toBe(true);
    // One request in all shows that the second launch was turned away before it asked for a lease.
    expect(w.setup.fakeLeaseServer.requests).toBe(1);
  });

  it("leaves a new adventure whose lease was refused unregistered and unsaved", async () => {
    w.refuseLeases();
    expect(await w.manager.launchNewAdventure(true)).toBe(false);
    expect(w.navigator.pushed).toEqual([]);
    expect(w.manager.currentAdventure()).toBeNull();
    expect(w.setup.library.allAdventures()).toEqual([]);
    // The folder is made by the first save, so its absence shows that no file of the adventure was
    // written.
    expect(await w.setup.files.folderExists("saved_adventures")).toBe(false);
    expect(w.dialogs.snackBars).toEqual([
      "Adventure is being played on another device. Close it there to continue here.",
    ]);
  });

  it("gives a new adventure the champions, custom settings and published adventure it starts with", async () => {
    const custom = customSettings(2);
    // Unlike a launch, this resolves without a route being closed, and the adventure is still open
    // afterwards for its record to be read.
    const started = w.manager.startNewAdventure([testChampion("champ-1", "char-1")], custom, true, null);
    expect(await started).toBe(true);
    const data = w.manager.currentAdventure()?.data;
    // The champion was made from two ids; the record keeps "champ-1". The theme "custom" was not
    // passed in as such: it comes with the custom settings.
    expect([data?.championsToUse, data?.customAdventureSettings, data?.adventureTheme]).toEqual([
      ["champ-1"],
      custom,
      "custom",
    ]);
    expect(w.theme.state).toBe("custom");
  });

  it("starts a community adventure with its settings, and tells analytics and the server", async () => {
    const custom = customSettings(3);
    const published = new PublishedCustomAdventure({
      uniqueId: "pub-7",
      title: "Sunken Bells",
      customAdventure: custom,
    });
    // The call is not awaited; the pushed route is the sign that the start has got far enough for
    // the log to be read.
    w.manager.launchCommunityAdventure(published, false, "community list");
    await vi.waitFor(() => expect(w.navigator.pushed).toHaveLength(1));
    expect(w.log.events).toEqual([
      {
        name: "community_adventure_started",
        parameters: {
          adventure_id: "pub-7",
          adventure_title: "Sunken Bells",
          adventure_intensity: 3,
          solo: false,
          origin: "community list",
        },
      },
    ]);
    expect(w.log.counted).toEqual(["pub-7"]);
    const data = w.manager.currentAdventure()?.data;
    // `solo` was false, which gives "localGroup", as in the launch table above.
    expect([data?.campaignType, data?.publishedCustomAdventure?.uniqueId]).toEqual(["localGroup", "pub-7"]);
    w.navigator.close();
  });
});

describe("ending the open adventure", () => {
  // Puts an adventure into the open state by hand, without `continueAdventure`: stored, recording,
  // current and leased. The log therefore holds no started synchronisation or poll, and what it
  // shows later comes from the ending alone.
  async function open(changes: AdventureDataChanges) {
    const adventure = await w.storedAdventure(changes);
    await adventure.recorder.initializeRecording();
    w.setup.current.setAdventure(adventure);
    await w.manager.ensureAdventureWriteLease(adventure.data.adventureId);
    return adventure;
  }

  // The first two states are not in `STATES_PAST_SETUP`, so those adventures are removed;
  // "charactersReady" is in the set and is kept. The last row has the same state as the first, but
  // an online game is kept even during its setup.
  it.each([
    ["chooseTheme", "soloCampaign", true],
    ["notStarted", "localGroup", true],
    ["charactersReady", "soloCampaign", false],
    ["adventureTurn", "soloCampaign", false],
    ["chooseTheme", "onlineGroup", false],
  ] as const)("in %s of a %s adventure removes it: %s", async (currentState, campaignType, removed) => {
    const adventure = await open({ currentState: currentState as AdventureState, campaignType });
    const id = adventure.data.adventureId;
    await w.manager.endAdventure();

    expect(w.log.removed).toEqual(removed ? [id] : []);
    if (removed) {
      // Polled for, because the files may still be on their way out when `endAdventure` resolves.
      await vi.waitFor(async () =>
        expect(await w.setup.files.folderExists(`saved_adventures/${id}`)).toBe(false),
      );
      expect(w.setup.library.allAdventures()).toEqual([]);
    } else {
      expect(await w.setup.files.folderExists(`saved_adventures/${id}`)).toBe(true);
      expect(w.setup.library.allAdventures()).toEqual([id]);
    }
  });

  it("gives the lease back, stops the turn engine and clears the open adventure", async () => {
    // `isSynced` is what makes the ending stop the synchronisation, expected below.
    const adventure = await open({ currentState: "adventureTurn", isSynced: true });
    const id = adventure.data.adventureId;
    await w.manager.endAdventure();

    expect(w.setup.fakeLeaseServer.calls.at(-1)).toMatchObject({ kind: "relinquish", adventureId: id });
    expect(w.manager.isRenewingAdventureWriteLease(id)).toBe(false);
    expect(adventure.recorder.isStopped).toBe(true);
    expect(w.manager.currentAdventure()).toBeNull();
    // The exact list also shows that no poll is stopped for an adventure that is not an online
    // game.
    expect(w.log.calls).toEqual([`stop sync ${id}`]);
    expect(w.log.synchronizedCharacters).toEqual([id]);
  });

  it("stops an online game's poll", async () => {
    const adventure = await open({ currentState: "adventureTurn", campaignType: "onlineGroup" });
    await w.manager.endAdventure();
    // The counterpart of the test above: without `isSynced` the poll is the only thing stopped.
    expect(w.log.calls).toEqual([`stop poll ${adventure.data.adventureId}`]);
  });

  it("does nothing without an open adventure", async () => {
    await w.manager.endAdventure();
    // The list of calls covers relinquishments as well as requests, so no lease was given back
    // either.
    expect([w.setup.fakeLeaseServer.calls, w.log.synchronizedCharacters]).toEqual([[], []]);
  });
});

describe("continuing a stored adventure", () => {
  // Stores three characters, of which "char-2" is given no `championRef`, and an adventure in slot
  // 4 that names them in order. The tests below depend on that gap and on "char-1" being first.
  async function partyAdventure(changes: AdventureDataChanges = {}) {
    await w.setup.storeCharacter(testCharacter({ uniqueId: "char-1", championRef: "champ-1" }));
    await w.setup.storeCharacter(testCharacter({ uniqueId: "char-2", characterId: "C_2" }));
    await w.setup.storeCharacter(
      testCharacter({ uniqueId: "char-3", characterId: "C_3", championRef: "champ-3" }),
    );
    return w.storedAdventure(
      {
        currentState: "adventureTurn",
        characters: ["char-1", "char-2", "char-3"],
        adventureTheme: "horror",
        ...changes,
      },
      { localSlotNumber: 4 },
    );
  }

  it("records what was played last, opens the play screen and ends the adventure when it closes", async () => {
    const adventure = await partyAdventure();
    const id = adventure.data.adventureId;
    const overlayWhilePlaying: unknown[] = [];
    // Takes the overlay at the moment the route is pushed; the expected pair of nulls means the
    // loading message has to be hidden before the play screen opens, not after it closes.
    w.navigator.onPush = () => overlayWhilePlaying.push(w.overlay());
    // Moves time past the moment of storing, so a `lastPlayed` equal to the present can only have
    // been written by this continue.
    await w.setup.clock.advance(60_000);
    const continued = w.manager.continueAdventure(adventure);
    await vi.waitFor(() => expect(w.navigator.pushed).toEqual(["/adventure"]));

    expect(w.manager.currentAdventure()).toBe(adventure);
    // The last character is the first in the adventure's list, here "char-1".
    expect([w.setup.library.lastPlayedAdventureId(), w.lastCharacter.state, w.theme.state]).toEqual([
      id,
      "char-1",
      "horror",
    ]);
    expect(w.setup.tree.read(LastPlayedAdventureSlotCubit).state).toBe(4);
    expect(adventure.data.lastPlayed?.millisecondsSinceEpoch).toBe(w.setup.clock.nowMs());
    // Three characters give two updates: "char-2" refers to no champion and is passed over, while
    // "champ-1" and "champ-3" each get slot 4 and the adventure's id.
    expect(w.log.championUpdates).toEqual([
      ["champ-1", { lastPlayedAdventureSlot: 4, lastPlayedAdventure: id }],
      ["champ-3", { lastPlayedAdventureSlot: 4, lastPlayedAdventure: id }],
    ]);
    expect(overlayWhilePlaying).toEqual([[null, null]]);

    w.navigator.close();
    await continued;
    expect(w.manager.currentAdventure()).toBeNull();
    expect(adventure.recorder.isStopped).toBe(true);
  });

  it("for an online game stays open without the play screen and starts the poll and synchronisation", async () => {
    const adventure = await partyAdventure({ campaignType: "onlineGroup", isSynced: true });
    const id = adventure.data.adventureId;
    // Can be awaited directly, since no play screen is opened whose closing it would wait for.
    await w.manager.continueAdventure(adventure, { forOnlineGame: true });
    expect(w.navigator.pushed).toEqual([]);
    expect(w.manager.currentAdventure()).toBe(adventure);
    // The list is compared in order: the synchronisation starts before the poll.
    expect(w.log.calls).toEqual([`sync ${id}`, `poll ${id}`]);
    expect(w.overlay()).toEqual([null, null]);
  });

  it("opens read-only when the lease is refused", async () => {
    const adventure = await partyAdventure();
    const before = adventure.data.lastPlayed;
    w.refuseLeases();
    // Without this minute a new `lastPlayed` could equal the old one, and a write that went
    // through would not be noticed.
    await w.setup.clock.advance(60_000);
    await w.manager.continueAdventure(adventure, { forOnlineGame: true });
    // A refused lease does not stop the opening: the adventure becomes current all the same, and
    // the player is told why it cannot be changed.
    expect(w.manager.currentAdventure()).toBe(adventure);
    expect(w.dialogs.snackBars).toEqual([
      "Adventure is being played on another device. Close it there to continue here.",
    ]);
    // The repository refused the change: the stored time is the old one.
    expect(adventure.data.lastPlayed).toEqual(before);
  });

  it("hides the overlay after an error, which it prints", async () => {
    const adventure = await partyAdventure();
    w.failChampionUpdates();
    const shown: unknown[] = [];
    const original = w.setup.library.setLastPlayedAdventureId.bind(w.setup.library);
    // Looks at the overlay in the middle of the continue. This step runs before the champion
    // updates fail, so it catches the message while it is still shown.
    w.setup.library.setLastPlayedAdventureId = (id) => {
      shown.push(w.overlay());
      original(id);
    };
    // Resolves in spite of the failure: the error ends in the printed line and is not passed to
    // the caller.
    await w.manager.continueAdventure(adventure);
    expect(shown).toEqual([["Loading adventure...", null]]);
    expect(w.overlay()).toEqual([null, null]);
    expect(w.log.printed).toEqual(["Error continuing adventure: Error: champion store down"]);
    expect(w.navigator.pushed).toEqual([]);
  });

  // The two rows fail at different depths. The repair comes before anything is started, so nothing
  // is there to stop. The champion update comes after the synchronisation and the poll were
  // started, so both have to be stopped, in the order they were started.
  it.each([
    [
      "the repair of a cut-off turn",
      (adventure: Adventure) => {
        adventure.recorder.unwindIfNeeded = () => Promise.reject(new Error("repair failed"));
      },
      "Error continuing adventure: Error: repair failed",
      (_id: string) => [] as string[],
    ],
    [
      "a champion update",
      () => w.failChampionUpdates(),
      "Error continuing adventure: Error: champion store down",
      (id: string) => [`sync ${id}`, `poll ${id}`, `stop sync ${id}`, `stop poll ${id}`],
    ],
  ])(
    "stops what it started when %s fails before the adventure opens",
    async (_step, fail, printed, calls) => {
      const adventure = await partyAdventure({ campaignType: "onlineGroup", isSynced: true });
      const id = adventure.data.adventureId;
      fail(adventure);
      await w.manager.continueAdventure(adventure);

      // The adventure never became the current one, so the clean-up cannot rely on
      // `currentAdventure` to find what it has to stop.
      expect(w.manager.currentAdventure()).toBeNull();
      expect(w.log.printed).toEqual([printed]);
      expect(w.log.calls).toEqual(calls(id));
      expect(w.setup.fakeLeaseServer.calls.at(-1)).toMatchObject({ kind: "relinquish", adventureId: id });
      expect(w.manager.isRenewingAdventureWriteLease(id)).toBe(false);
      expect(adventure.recorder.isStopped).toBe(true);
      // No renewal asks for the lease afterwards.
      const requests = w.setup.fakeLeaseServer.requests;
      // Three minutes is three times the fake server's default lease of 60,000 ms, which gives a
      // renewal left running the time to show up as a further request.
      await w.setup.clock.advance(3 * 60_000);
      expect(w.setup.fakeLeaseServer.requests).toBe(requests);
    },
  );

  it("ends the adventure and prints the failure when the play screen fails", async () => {
    const adventure = await partyAdventure();
    const id = adventure.data.adventureId;
    w.navigator.pushAndWaitUntilClosed = () => Promise.reject(new Error("navigator gone"));
    // The same navigator failure makes `launchNewAdventure` reject, but a continue prints it and
    // resolves. The adventure was already open here, so it is ended like one whose screen was
    // closed.
    await w.manager.continueAdventure(adventure);

    expect(w.log.printed).toEqual(["Error continuing adventure: Error: navigator gone"]);
    expect(w.manager.currentAdventure()).toBeNull();
    expect(adventure.recorder.isStopped).toBe(true);
    expect(w.setup.fakeLeaseServer.calls.at(-1)).toMatchObject({ kind: "relinquish", adventureId: id });
    expect(w.manager.isRenewingAdventureWriteLease(id)).toBe(false);
  });

  it("loads an adventure by id before continuing it", async () => {
    const adventure = await partyAdventure();
    const continued = w.manager.loadAndContinueAdventure(adventure.data.adventureId);
    await vi.waitFor(() => expect(w.navigator.pushed).toEqual(["/adventure"]));
    // Compared by id and not by identity, since the loaded adventure need not be the object that
    // was stored.
    expect(w.manager.currentAdventure()?.data.adventureId).toBe(adventure.data.adventureId);
    w.navigator.close();
    await continued;
  });

  it("explains an adventure that cannot be loaded", async () => {
    await w.manager.loadAndContinueAdventure("no-such-adventure");
    expect(w.dialogs.snackBars).toEqual(["Failed to load adventure. Please try again later."]);
    // Only the start of the line is checked; the rest is the text of the loading error.
    expect(w.log.printed[0]).toMatch(/^Error loading adventure: /);
    expect(w.overlay()).toEqual([null, null]);
    expect(w.navigator.pushed).toEqual([]);
  });
});

describe("the last played adventure and the way back to the menu", () => {
  it("loads the adventure played last, or none", async () => {
    // A fresh library has no last played id, and the answer is null rather than an error.
    expect(await w.manager.loadLastPlayedAdventure()).toBeNull();
    const adventure = await w.storedAdventure({ currentState: "adventureTurn" });
    w.setup.library.setLastPlayedAdventureId(adventure.data.adventureId);
    expect((await w.manager.loadLastPlayedAdventure())?.data.adventureId).toBe(adventure.data.adventureId);
  });

  it("stops the narration, saves the open adventure and pops to the first route", async () => {
    const adventure = await w.storedAdventure({ currentState: "adventureTurn" });
    // Only made current, with no lease and no recording, because leaving for the menu is checked
    // here by its calls alone.
    w.setup.current.setAdventure(adventure);
    await w.manager.exitAdventureToMainMenu();
    // `log.saved` is filled by the world's own save port, so this shows that a save was asked for,
    // not that files were written.
    expect([w.log.calls, w.log.saved, w.navigator.popsToFirst]).toEqual([
      ["stop narration"],
      [adventure.data.adventureId],
      1,
    ]);
  });
});

describe("the loading overlay", () => {
  it("shows a message with its second line, and hides both", () => {
    w.manager.showLoadingMessage("Restoring summary", { subMessage: "Turn 4 of 9" });
    // Each state is taken before the next call changes it. The second one, with null as its second
    // line, shows that "Turn 4 of 9" does not linger when a message without one follows.
    const shown = w.overlay();
    w.manager.showLoadingAdventureScreen();
    const adventureScreen = w.overlay();
    // Fills both lines again, so that hiding has two values to clear.
    w.manager.showLoadingMessage("Saving", { subMessage: "Images" });
    w.manager.hideLoadingMessage();
    expect([shown, adventureScreen, w.overlay()]).toEqual([
      ["Restoring summary", "Turn 4 of 9"],
      ["Loading adventure...", null],
      [null, null],
    ]);
  });

  it("is skipped before the app's containers exist", () => {
    // Undoes what building the world set; the manager was made earlier, so it has to cope with the
    // missing containers at the time of the call.
    setRootStateContainers(null);
    expect(() => w.manager.showLoadingAdventureScreen()).not.toThrow();
  });
});
