import type { Clock } from "../../../platform/clock";
import type { KeyValueBox } from "../../../platform/kv";
import {
  ENTITY_TYPE_ENUM,
  type EntityType,
  emptyReadonlyMap,
  jsonEntries,
  jsonGet,
  readObject,
  readonlyMapView,
  readStringKeyedMap,
  WritePermissionStatus,
} from "../../../records";
import { PersistedCubit } from "../persisted-cubit";

/**
 * The last write-lease answer of the server for each entity: entity type to (entity id to
 * status), stored as {"entityWritePermissions": {type name: {id: status}}}. A type name that is no
 * member or a status that does not read makes the whole container start empty. Entries are only
 * ever replaced by newer answers, never removed.
 *
 * Whether a lease still holds is judged by the device clock: the server checks the lease again on
 * every write, so a wrong clock costs a refused write, not a corrupted adventure.
 */
export class EntityWritePermissionsCubit extends PersistedCubit<
  ReadonlyMap<EntityType, ReadonlyMap<string, WritePermissionStatus>>
> {
  constructor(
    box: KeyValueBox,
    private readonly clock: Clock,
  ) {
    super(box, "EntityWritePermissionsCubit", emptyReadonlyMap(), {
      toJson: (permissions) => ({ entityWritePermissions: permissions }),
      fromJson: (json) => {
        const stored = jsonGet(json, "entityWritePermissions");
        if (stored === undefined) return emptyReadonlyMap();
        const permissions = new Map<EntityType, ReadonlyMap<string, WritePermissionStatus>>();
        for (const [typeName, statuses] of jsonEntries(readObject(stored)))
          permissions.set(
            ENTITY_TYPE_ENUM.byName(typeName),
            readonlyMapView(readStringKeyedMap(statuses, WritePermissionStatus.fromJson)),
          );
        return readonlyMapView(permissions);
      },
    });
  }

  /** Stores the status under its own entity type and id, replacing an earlier one, and emits new maps. */
  setWritePermissionStatus(status: WritePermissionStatus): void {
    const permissions = new Map(this.state);
    const statuses = new Map<string, WritePermissionStatus>(permissions.get(status.entityType) ?? []);
    statuses.set(status.entityId, status);
    permissions.set(status.entityType, readonlyMapView(statuses));
    this.emit(readonlyMapView(permissions));
  }

  /** The last status stored for the adventure, or null. Only adventures are ever asked for. */
  writePermissionStatusFor(adventureId: string): WritePermissionStatus | null {
    return this.state.get("adventure")?.get(adventureId) ?? null;
  }

  /** Whether this device holds a write lease on the adventure that expires after now. */
  hasWritePermission(adventureId: string): boolean {
    const status = this.writePermissionStatusFor(adventureId);
    if (status === null || !status.hasWritePermission || status.leaseExpiresAt === null) return false;
    return status.leaseExpiresAt.microsecondsSinceEpoch > this.clock.nowMs() * 1000;
  }
}
