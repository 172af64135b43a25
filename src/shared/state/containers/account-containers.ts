import type { KeyValueBox } from "../../../platform/kv";
import {
  defineEnumeration,
  emptyReadonlyMap,
  isJsonObjectLike,
  JsonReal,
  type JsonValue,
  jsonEntries,
  jsonGet,
  readonlyMapView,
  UserAccount,
  UserOnlineStatus,
} from "../../../records";
import { debugPrint } from "../../debug-log";
import { nullableRecordCodec, nullableTextCodec } from "../container-codecs";
import { PersistedCubit } from "../persisted-cubit";
import { SecretPersistedCubit } from "../secret-persisted-cubit";
import { ABTestState } from "./ab-test-state";

/**
 * The server sign-in token, or null before the first server sign-in; without it the app opens
 * "/welcome". A secret: never printed, logged or sent to analytics (see `SecretPersistedCubit`).
 */
export class JWTTokenCubit extends SecretPersistedCubit<string | null> {
  constructor(box: KeyValueBox) {
    super(box, "JWTTokenCubit", null, nullableTextCodec("jwtToken"));
  }
}

/** The signed-in account; null before the first server sign-in and after sign-out. */
export class CurrentUserCubit extends PersistedCubit<UserAccount | null> {
  constructor(box: KeyValueBox) {
    super(box, "CurrentUserCubit", null, nullableRecordCodec("currentUser", UserAccount.fromJson));
  }
}

/** Where the user's online status comes from: the server client's status request. */
export interface UserOnlineStatusSource {
  /** The user's status; rejects on any failure (a status other than 200, the network). */
  getUserOnlineStatus(): Promise<UserOnlineStatus>;
}

/** The signed-in user's online handle as the server last reported it. */
export class CurrentUserOnlineStatusCubit extends PersistedCubit<UserOnlineStatus | null> {
  constructor(
    box: KeyValueBox,
    private readonly source: UserOnlineStatusSource,
  ) {
    super(
      box,
      "CurrentUserOnlineStatusCubit",
      null,
      nullableRecordCodec("userOnlineStatus", UserOnlineStatus.fromJson),
    );
  }

  /** Fetches the status from the server and emits it; a failure is printed and keeps the held one. */
  async updateUserOnlineStatus(): Promise<void> {
    try {
      this.emit(await this.source.getUserOnlineStatus());
    } catch (error) {
      debugPrint(`Error updating user online status: ${error}`);
    }
  }
}

/** A map of user flags as the server sends it: a map or a plain JSON object. */
export type UserFlagsMap = ReadonlyMap<string, JsonValue> | Readonly<Record<string, JsonValue>>;

/** The free-form flags the server sent for this user, flag name to any JSON value. */
export class UserFlagsCubit extends PersistedCubit<ReadonlyMap<string, JsonValue>> {
  constructor(box: KeyValueBox) {
    super(box, "UserFlagsCubit", emptyReadonlyMap(), {
      toJson: (flags) => ({ userFlags: flags }),
      fromJson: (json) => {
        const flags = jsonGet(json, "userFlags");
        return isJsonObjectLike(flags) ? readonlyMapView(jsonEntries(flags)) : emptyReadonlyMap();
      },
    });
  }

  /** The value held under the flag, or null. */
  getUserFlag(flag: string): JsonValue {
    return this.state.get(flag) ?? null;
  }

  /**
   * Whether a newly fetched map differs from the held one: some key on either side whose values
   * are not plainly equal, a key missing on one side counting as null. Lists and maps are new
   * objects after every fetch, so a flag holding one always counts as changed.
   */
  userFlagsChanged(fetched: UserFlagsMap): boolean {
    const fresh = flagEntries(fetched);
    for (const [flag, value] of fresh) if (!plainEquals(value, this.state.get(flag) ?? null)) return true;
    for (const [flag, value] of this.state) if (!plainEquals(value, fresh.get(flag) ?? null)) return true;
    return false;
  }
}

function flagEntries(flags: UserFlagsMap): ReadonlyMap<string, JsonValue> {
  return flags instanceof Map ? flags : new Map(Object.entries(flags as Readonly<Record<string, JsonValue>>));
}

/** Numbers, texts, truth values and null by value; lists and maps only when they are the same object. */
function plainEquals(a: JsonValue, b: JsonValue): boolean {
  const left = a instanceof JsonReal ? a.value : a;
  const right = b instanceof JsonReal ? b.value : b;
  return left === right;
}

/** The moment an A/B assignment was received, for the assignment report. */
export type AbTestAssignmentSessionContext = "firstAppOpen" | "appOpen" | "resumption";

export const AB_TEST_ASSIGNMENT_SESSION_CONTEXTS: readonly AbTestAssignmentSessionContext[] = Object.freeze([
  "firstAppOpen",
  "appOpen",
  "resumption",
]);

/** Its debug text is "AbTestAssignmentSessionContext.member"; the report's labels live with the report. */
export const AB_TEST_ASSIGNMENT_SESSION_CONTEXT_ENUM = defineEnumeration(
  "AbTestAssignmentSessionContext",
  AB_TEST_ASSIGNMENT_SESSION_CONTEXTS,
);

/** The tests this app can take part in: sent with the sign-in request and walked by the assignment report. */
export const SUPPORTED_AB_TESTS: readonly string[] = Object.freeze([
  "promptVariantsEvaluation_V2",
  "notificationPermissionRequestImage",
]);

/** The test whose variant chooses the prompt variant. */
export const PROMPT_VARIANTS_AB_TEST = "promptVariantsEvaluation_V2";

/**
 * The A/B test assignments the server made for this user; stored as the state's own JSON. The
 * active tests and the pending report moment are kept for one run only.
 */
export class ABTestCubit extends PersistedCubit<ABTestState> {
  private active: readonly string[] = Object.freeze([]);
  private pending: AbTestAssignmentSessionContext | null = null;

  constructor(box: KeyValueBox) {
    super(box, "ABTestCubit", new ABTestState(), {
      toJson: (state) => state.toJson(),
      fromJson: (json) => ABTestState.fromJson(json),
    });
  }

  /** The tests the server last called active. */
  get activeAbTests(): readonly string[] {
    return this.active;
  }

  /** Remembers the active tests and emits a state holding exactly the given assignments. */
  updateAssignments(assignments: ReadonlyMap<string, string>, activeAbTests: readonly string[]): void {
    this.active = Object.freeze([...activeAbTests]);
    this.emit(this.state.copyWith(new Map(assignments)));
  }

  /** The variant assigned to the prompt-variants test, or null. */
  getTestVariant(): string | null {
    return this.state.assignments.get(PROMPT_VARIANTS_AB_TEST) ?? null;
  }

  /** Makes the moment the pending one; a pending first app open stays until it has been taken. */
  setPendingAssignmentSessionContext(moment: AbTestAssignmentSessionContext): void {
    if (this.pending === "firstAppOpen") return;
    this.pending = moment;
  }

  /** The pending moment, or null, which is cleared: each moment is reported once. */
  takePendingAssignmentSessionContext(): AbTestAssignmentSessionContext | null {
    const moment = this.pending;
    this.pending = null;
    return moment;
  }
}

/** The platform's device id, stored whenever it is read. */
export class DeviceIdCubit extends PersistedCubit<string | null> {
  constructor(box: KeyValueBox) {
    super(box, "DeviceIdCubit", null, nullableTextCodec("deviceId"));
  }
}
