/* Test support (never imported by the app): side-quest dialog services over recording fakes. */
import { FakeClock } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import { SeededRandom } from "../../platform/random";
import {
  DateTime,
  InventoryItem,
  ItemReward,
  type RecordEnvironment,
  type Reward,
  SideQuest,
  type SideQuestStatus,
} from "../../records";
import { Result } from "../../shared";
import type { SideQuestAdventure, SideQuestDialogServices } from "./side-quest-services";

/**
 * The guid follows from the name, "Rope" giving "g-Rope", so two items of the same name share a
 * guid.
 */
export function questItem(name: string): InventoryItem {
  return new InventoryItem({
    guid: `g-${name}`,
    name,
    shortDescription: "",
    visualDescription: "",
    weightInKg: 1,
    specialAbilities: [],
    creationDate: DateTime.utc(2024, 1, 1),
    creatorUserId: 0,
  });
}

/**
 * Each option has its own default, so a test names just what it is about. Left alone, the quest
 * has 150 XP and no other rewards, and its id is "q1" in every case.
 */
export function testQuest(
  status: SideQuestStatus,
  { expReward = 150, rewards = [] as readonly Reward[], description = "The chapel bell is gone." } = {},
): SideQuest {
  return new SideQuest({
    sideQuestId: "q1",
    title: "The lost bell",
    description,
    visualDescription: "",
    objective: "Find the bell.",
    expReward,
    offeredAtTurn: 2,
    status,
    questRewards: rewards,
  });
}

export function itemRewards(...names: string[]): Reward[] {
  return names.map((name) => new ItemReward({ item: questItem(name) }));
}

/** A resolvable promise. */
export function gate<T>(): { readonly promise: Promise<T>; resolve(value: T): void } {
  // The empty function satisfies the compiler until the promise is made. A promise runs its
  // executor at once, so the real resolver is in place before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The dialog's services over an adventure held in memory; what they were asked, in order. */
export class RecordingSideQuestServices implements SideQuestDialogServices {
  /**
   * One log for all services, so a test can check the order across them, such as the lease before
   * a store.
   */
  readonly calls: unknown[][] = [];
  /**
   * A fixed start time and a fixed seed make every run alike.
   */
  readonly environment: RecordEnvironment = { clock: new FakeClock(0), random: new SeededRandom(3) };
  /**
   * Null makes the dialog draw blank squares instead of reward pictures.
   */
  readonly rewardViews = null;
  /**
   * The answer to every lease request; false plays a refusal.
   */
  lease = true;
  hasAdventure = true;
  /** Grants of these reward names fail. */
  failingGrants = new Set<string>();
  /** While set, each grant waits for it. */
  holdGrants: Promise<void> | null = null;
  /** The quest as last stored. */
  stored: SideQuest | null = null;
  /**
   * The last status set through the adventure, null until then. The quest's own status is not
   * touched.
   */
  status: SideQuestStatus | null = null;

  currentAdventure(): SideQuestAdventure | null {
    // Read on each call, so a test can close the adventure midway.
    if (!this.hasAdventure) return null;
    return {
      adventureId: "adv-1",
      isModernLook: false,
      firstPlayerCharacterId: () => "hero",
      updateSideQuestStatus: async (id, status) => {
        this.calls.push(["updateSideQuestStatus", id, status]);
        this.status = status;
        return Result.ok(null);
      },
    };
  }
  async ensureAdventureWriteLease(adventureId: string): Promise<boolean> {
    // Logged before the answer, so refused requests show up too.
    this.calls.push(["lease", adventureId]);
    return this.lease;
  }
  async updateAdventureSideQuest(adventureId: string, quest: SideQuest): Promise<Result<unknown>> {
    // The flags are copied into a new array, so the log keeps them as they were at this call,
    // while `stored` keeps the quest object itself and shows later changes.
    this.calls.push(["store", adventureId, quest.questRewards.map((reward) => reward.wasClaimed)]);
    this.stored = quest;
    return Result.ok(null);
  }
  async grantReward(reward: Reward, characterId: string): Promise<Result<void>> {
    // Waits before anything is logged, so a held grant leaves no trace until it is released.
    if (this.holdGrants !== null) await this.holdGrants;
    if (this.failingGrants.has(reward.getName())) {
      this.calls.push(["grantFailed", reward.getName()]);
      // A failure comes back as an error result, not as an exception, and is logged as
      // "grantFailed", which `granted` leaves out.
      return Result.error(new Error("no room"));
    }
    this.calls.push(["grant", reward.getName(), characterId]);
    return Result.ok(undefined);
  }
  imageForAssetRef(assetRef: string): ImageSource {
    return { kind: "asset", path: `assets/${assetRef}.webp` };
  }
  assetNotifier() {
    return null;
  }

  /** The names of the rewards granted, in order. */
  granted(): string[] {
    return this.calls.filter((call) => call[0] === "grant").map((call) => String(call[1]));
  }
}
