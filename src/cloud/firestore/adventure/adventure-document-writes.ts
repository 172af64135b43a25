import type { DocumentDatabase } from "../../../platform/documents";
import type { AdventureData, JsonEncodable, JsonObjectLike } from "../../../records";
import { debugPrint, progressString } from "../../../shared";
import { toDocumentFields } from "../document-values";
import { FIRESTORE_COLLECTIONS } from "../firestore-collections";
import type { FirestoreService } from "../firestore-service";
import { updateStamps } from "../firestore-stamps";
import { describeError } from "../subcollections/error-text";
import type { SubCollectionFieldValue } from "../subcollections/field-serialization";
import type { EntryMap } from "../subcollections/indexed-maps";
import {
  FIRESTORE_SUB_COLLECTION_FIELD_DATA,
  FIRESTORE_SUB_COLLECTION_FIELDS,
  type FirestoreSubCollectionFields,
  fieldsInUploadOrder,
  subCollectionFieldSerializedName,
} from "../subcollections/subcollection-fields";
import { uploadStatusMessage, uploadStatusText } from "../subcollections/upload-status";
import type {
  ADVENTURE_CLEAR_FLAGS,
  AdventureClearFlag,
  AdventureUpdateArguments,
  AdventureUpdateField,
} from "./adventure-update-fields";

const ADVENTURES = FIRESTORE_COLLECTIONS.adventures;

/** What the adventure document writes use of their `FirestoreService`. */
export interface AdventureWriteServices {
  readonly service: Pick<
    FirestoreService,
    | "createFirestoreEntity"
    | "createFirestoreEntityArrayField"
    | "createFirestoreEntityMapField"
    | "updateFirestoreSubCollectionField"
  >;
  readonly database: Pick<DocumentDatabase, "update">;
  readonly clock: Parameters<typeof updateStamps>[0];
}

/**
 * The update arguments that live in sub-collections, in the order their changes are written. They
 * never go into the document; each is compared with the previous record's value and only the
 * entries that differ are written.
 */
export const ADVENTURE_SUB_COLLECTION_ARGUMENTS = Object.freeze([
  "messageLog",
  "adventureStream",
  "chatGPTMessages",
  "battleLog",
  "tokenUsage",
  "turnSceneDescriptions",
] as const satisfies readonly AdventureUpdateField[]);

/** A development note of this device: it counts as a change of the document but is never written. */
export const ADVENTURE_UNWRITTEN_ARGUMENTS = Object.freeze([
  "devContext",
] as const satisfies readonly AdventureUpdateField[]);

/** The key each clearing flag writes null under; typed as the repository's table, so the two cannot part. */
const NULL_FLAG_KEYS: typeof ADVENTURE_CLEAR_FLAGS = {
  setAdventureGoalToNull: "adventureGoal",
  setFinishedSuccessfulToNull: "finishedSuccessful",
  setCurrentEnemyToNull: "currentEnemy",
  setCurrentNPCToNull: "currentNPC",
  setCurrentSQToNull: "currentSideQuest",
  setLocalSavePathToNull: "localSavePath",
  setLastPromptToNull: "lastPrompt",
};

/** The previous values an update compares its sub-collection fields with. */
export type PreviousAdventureFields = Pick<
  AdventureData,
  "messageLog" | "adventureStream" | "chatGPTMessages" | "battleLog" | "tokenUsage" | "turnSceneDescriptions"
>;

/** The end of a cancelled upload, which answers false without a line. */
class Cancelled {}

/**
 * The first upload of an adventure: the document from its stored JSON without the sub-collection
 * fields (a nested one is taken out of its parent, and the parent then removed), with the creation
 * stamps, and then every non-skipped field whole into its sub-collection, replacing what it held.
 * A field the JSON lacks leaves its old sub-collection untouched. True when all was written without
 * cancellation. The caller's JSON is not changed.
 *
 * Nothing is transactional: an upload that fails or is cancelled half way leaves the document and
 * the fields written so far, which the next upload replaces whole.
 */
export async function createFirestoreAdventure(
  services: AdventureWriteServices,
  adventureId: string,
  json: JsonObjectLike,
  isCancelled: () => boolean,
  onStatus: (text: string) => void,
): Promise<boolean> {
  const stopIfCancelled = () => {
    if (isCancelled()) throw new Cancelled();
  };
  try {
    const content = new Map<string, JsonEncodable>(entriesOf(json));
    const held = new Map<FirestoreSubCollectionFields, JsonEncodable | undefined>();
    for (const field of FIRESTORE_SUB_COLLECTION_FIELDS) {
      stopIfCancelled();
      const { fieldName, parentFieldName } = FIRESTORE_SUB_COLLECTION_FIELD_DATA[field];
      if (parentFieldName === null) {
        held.set(field, content.get(fieldName));
        content.delete(fieldName);
        continue;
      }
      const stored = content.get(parentFieldName);
      const parent = isRecord(stored) ? stored.toJson() : stored;
      if (isObjectLike(parent)) {
        // The parent is copied before the field leaves it: the caller's JSON stays whole.
        const copy = new Map<string, JsonEncodable>(entriesOf(parent));
        held.set(field, copy.get(fieldName));
        copy.delete(fieldName);
        content.set(parentFieldName, copy);
      } else {
        held.set(field, undefined);
      }
    }
    for (const field of FIRESTORE_SUB_COLLECTION_FIELDS) {
      stopIfCancelled();
      const { parentFieldName } = FIRESTORE_SUB_COLLECTION_FIELD_DATA[field];
      if (parentFieldName !== null) content.delete(parentFieldName);
    }
    stopIfCancelled();
    onStatus(uploadStatusText("uploadingAdventureStatusSavingAdventure"));
    stopIfCancelled();

    const fields: Record<string, JsonEncodable> = {};
    for (const [key, value] of content) defineField(fields, key, value);
    if (!(await services.service.createFirestoreEntity(ADVENTURES, fields, adventureId))) return false;

    for (const field of fieldsInUploadOrder()) {
      stopIfCancelled();
      const data = FIRESTORE_SUB_COLLECTION_FIELD_DATA[field];
      if (data.skipped) continue;
      const status = uploadStatusMessage(field);
      onStatus(status);
      const value = held.get(field);
      if (value === undefined || value === null) continue;
      stopIfCancelled();
      const options = {
        isCancelled,
        onProgressUpdate: (fraction: number) => onStatus(progressString(status, fraction)),
      };
      const name = subCollectionFieldSerializedName(field);
      const written =
        data.fieldType === "array"
          ? await services.service.createFirestoreEntityArrayField(
              ADVENTURES,
              adventureId,
              value as readonly JsonEncodable[],
              name,
              options,
            )
          : await services.service.createFirestoreEntityMapField(
              ADVENTURES,
              adventureId,
              value as EntryMap<JsonEncodable>,
              name,
              options,
            );
      if (!written) return false;
    }
    return true;
  } catch (error) {
    if (error instanceof Cancelled) return false;
    debugPrint(`FirestoreService: createFirestoreAdventureNew error: ${describeError(error)}`);
    return false;
  }
}

/**
 * A later change of a synchronised adventure: the given top-level fields (in their stored JSON
 * form, a clearing flag writing null) with the update stamps as one field update of the document,
 * then, for each given sub-collection field, only the entries that differ from `previous`'s value.
 * The previous value is what this device last wrote or merged, never read from the cloud. True
 * when everything asked for was written; a document that does not exist fails the document update.
 *
 * Not transactional: a failing field leaves the document update and the fields before it written.
 * The repository then keeps its old record, so the next update of the field compares against that
 * and writes the missed entries again.
 */
export async function updateFirestoreAdventure(
  services: AdventureWriteServices,
  adventureId: string,
  previous: { readonly data: PreviousAdventureFields },
  update: AdventureUpdateArguments,
): Promise<boolean> {
  try {
    const documentUpdate = documentUpdateOf(update);
    if (documentUpdate !== null) {
      const fields = toDocumentFields({ ...updateStamps(services.clock), ...documentUpdate });
      await services.database.update(`${ADVENTURES}/${pathSegment(adventureId)}`, fields);
    }
    for (const argument of ADVENTURE_SUB_COLLECTION_ARGUMENTS) {
      const given = update[argument];
      if (given === undefined || given === null) continue;
      if (argument === "adventureStream") {
        const stream = given as AdventureData["adventureStream"];
        const old = previous.data.adventureStream;
        if (
          !(await writeField(
            services,
            adventureId,
            "adventureStreamAdventureObjects",
            old.adventureObjects,
            stream.adventureObjects,
          ))
        )
          return false;
        if (
          !(await writeField(
            services,
            adventureId,
            "adventureStreamTextForTurns",
            old.textForTurns,
            stream.textForTurns,
          ))
        )
          return false;
        continue;
      }
      const old = previous.data[argument] as SubCollectionFieldValue;
      if (!(await writeField(services, adventureId, argument, old, given as SubCollectionFieldValue)))
        return false;
    }
    return true;
  } catch (error) {
    debugPrint(`FirestoreService: updateFirestoreAdventure error: ${describeError(error)}`);
    return false;
  }
}

/**
 * The top-level fields of an update, in the order given: each present value (null and absent
 * alike mean "unchanged"), then null for each true clearing flag, whatever value is given beside
 * it. None when the update names no top-level field; a development note counts, though it is
 * never written, so the document's stamps still tell of the change.
 */
export function documentUpdateOf(update: AdventureUpdateArguments): Record<string, JsonEncodable> | null {
  const fields: Record<string, JsonEncodable> = {};
  let changes = false;
  const subCollection = new Set<string>(ADVENTURE_SUB_COLLECTION_ARGUMENTS);
  const unwritten = new Set<string>(ADVENTURE_UNWRITTEN_ARGUMENTS);
  for (const [key, value] of Object.entries(update)) {
    if (Object.hasOwn(NULL_FLAG_KEYS, key) || subCollection.has(key)) continue;
    if (value === undefined || value === null) continue;
    changes = true;
    if (unwritten.has(key)) continue;
    defineField(fields, key, value as JsonEncodable);
  }
  for (const [flag, key] of Object.entries(NULL_FLAG_KEYS)) {
    if (update[flag as AdventureClearFlag] !== true) continue;
    changes = true;
    defineField(fields, key, null);
  }
  return changes ? fields : null;
}

async function writeField(
  services: AdventureWriteServices,
  adventureId: string,
  field: FirestoreSubCollectionFields,
  oldValue: SubCollectionFieldValue,
  newValue: SubCollectionFieldValue,
): Promise<boolean> {
  // A device that stopped before keeping what it wrote compares with an older list than the
  // cloud's; writing its events by position would splice the two lists together.
  return services.service.updateFirestoreSubCollectionField(
    oldValue,
    ADVENTURES,
    field,
    adventureId,
    newValue,
    { checkListLength: true },
  );
}

function entriesOf(json: unknown): [string, JsonEncodable][] {
  if (json instanceof Map) return [...(json as ReadonlyMap<string, JsonEncodable>)];
  return Object.entries(json as { readonly [key: string]: JsonEncodable });
}

function isObjectLike(value: unknown): boolean {
  return (
    value instanceof Map ||
    (typeof value === "object" && value !== null && !Array.isArray(value) && !isRecord(value))
  );
}

function isRecord(value: unknown): value is { toJson(): JsonEncodable } {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === "function"
  );
}

/** Set as an own key, so that no key of the update can reach an object's prototype. */
function defineField(fields: Record<string, JsonEncodable>, key: string, value: JsonEncodable): void {
  Object.defineProperty(fields, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A document id must be one path segment: an id with a "/" would name a document elsewhere. */
function pathSegment(id: string): string {
  if (typeof id !== "string" || id === "" || id.includes("/")) {
    throw new TypeError(`A document id must be one path segment: "${String(id)}"`);
  }
  return id;
}
