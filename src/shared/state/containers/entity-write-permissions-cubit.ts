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
 * member or a status that does not read makes the whole container start empty.
 */
export class EntityWritePermissionsCubit extends PersistedCubit<
  ReadonlyMap<EntityType, ReadonlyMap<string, WritePermissionStatus>>
> {
  constructor(box: KeyValueBox) {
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
}
