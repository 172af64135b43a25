import type { KeyValueBox } from "../../../platform/kv";
import {
  emptyReadonlyMap,
  isJsonObjectLike,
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
}

/** The A/B test assignments the server made for this user; stored as the state's own JSON. */
export class ABTestCubit extends PersistedCubit<ABTestState> {
  constructor(box: KeyValueBox) {
    super(box, "ABTestCubit", new ABTestState(), {
      toJson: (state) => state.toJson(),
      fromJson: (json) => ABTestState.fromJson(json),
    });
  }
}

/** The platform's device id, stored whenever it is read. */
export class DeviceIdCubit extends PersistedCubit<string | null> {
  constructor(box: KeyValueBox) {
    super(box, "DeviceIdCubit", null, nullableTextCodec("deviceId"));
  }
}
