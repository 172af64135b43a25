import type { AssetTraversedCallback } from "../../cloud";
import {
  type ChampionX,
  COUNTED_TOTALS_BASE_FIELD,
  championTotalsToJson,
  countedTotalsDeviceField,
  type JsonObject,
  type JsonObjectLike,
} from "../../records";
import { Gate } from "../character-repository/character-repository-fakes";
import type {
  ChampionCloudSync,
  ChampionDocumentFields,
  ChampionDocumentListener,
  ChampionDocuments,
} from "./champion-repository-ports";

/*
 * Stand-ins for the services the champion repository asks, for tests that leave the cloud
 * document service, cloud file storage and the server out.
 */

/**
 * Champion documents by id, with one listener per document as the cloud document service keeps
 * them. Counts the reads and can hold them until `release`; records every creation and update and can fail them; `deliver` hands a
 * document state to the listener as the database would. The listing answers `listing` when one is
 * set, else every document.
 */
export class FakeChampionDocuments implements ChampionDocuments {
  readonly documents = new Map<string, JsonObjectLike>();
  readonly listeners = new Map<string, ChampionDocumentListener>();
  readonly created: { readonly championId: string; readonly json: JsonObjectLike }[] = [];
  readonly updates: { readonly championId: string; readonly update: ChampionDocumentFields }[] = [];
  /** How many listeners were added, replaced ones included. */
  listenersAdded = 0;
  reads = 0;
  failCreations = false;
  failUpdates = false;
  /** What the listing of an account's champions answers; null makes the query fail. */
  listing: readonly JsonObjectLike[] | null | undefined = undefined;
  readonly ownChampions = new Set<string>();
  /** Called as each update arrives, before it is answered. */
  onUpdate: (championId: string) => Promise<void> = async () => {};
  private readonly reading = new Gate();

  /** Reads wait from now on until `release` is called. */
  hold(): void {
    this.reading.close();
  }

  release(): void {
    this.reading.open();
  }

  async getFirestoreChampion(championId: string): Promise<JsonObjectLike | null> {
    this.reads++;
    await this.reading.pass();
    return this.documents.get(championId) ?? null;
  }

  async createFirestoreChampion(championId: string, json: JsonObjectLike): Promise<boolean> {
    this.created.push({ championId, json });
    if (this.failCreations) return false;
    this.documents.set(championId, json);
    return true;
  }

  /** Like the database's update: only the given fields change, and a missing document fails. */
  async updateFirestoreChampion(championId: string, update: ChampionDocumentFields): Promise<boolean> {
    this.updates.push({ championId, update });
    await this.onUpdate(championId);
    const existing = this.documents.get(championId);
    if (this.failUpdates || existing === undefined) return false;
    const { countedTotalsBase, deviceAdditions, ...plain } = update;
    const fields = Object.fromEntries(
      Object.entries(plain)
        .filter(([, value]) => value !== null && value !== undefined)
        .map(([key, value]) => [key, key === "memory" ? (value as { toJson(): unknown }).toJson() : value]),
    );
    // The counted totals go into their own top-level fields, as the cloud document service writes them.
    if (countedTotalsBase != null)
      fields[COUNTED_TOTALS_BASE_FIELD] = championTotalsToJson(countedTotalsBase);
    if (deviceAdditions != null) {
      fields[countedTotalsDeviceField(deviceAdditions.deviceId)] = championTotalsToJson(
        deviceAdditions.totals,
      );
    }
    this.documents.set(championId, { ...(existing as JsonObject), ...fields } as JsonObject);
    return true;
  }

  async getFirestoreChampionsOfUser(_userId: number): Promise<readonly JsonObjectLike[] | null> {
    return this.listing === undefined ? [...this.documents.values()] : this.listing;
  }

  async isChampionInFirestore(championId: string): Promise<boolean> {
    return this.ownChampions.has(championId);
  }

  addDocumentListener(collectionName: string, id: string, onData: ChampionDocumentListener): void {
    this.listenersAdded++;
    this.listeners.set(`${collectionName}/${id}`, onData);
  }

  /** Hands a state of the champion's document to its listener; fails when nobody listens. */
  async deliver(championId: string, data: JsonObject, isLocal: boolean): Promise<void> {
    const listener = this.listeners.get(`champions/${championId}`);
    if (listener === undefined) throw new Error(`Nobody listens to champion ${championId}`);
    await listener(data, isLocal);
  }
}

/**
 * Records the headshot uploads and the server uploads asked for, and uploads nothing;
 * `uploadAnswer` is what a headshot upload reports, `duringUpload` runs inside it.
 */
export class FakeChampionCloudSync implements ChampionCloudSync {
  readonly uploads: string[] = [];
  readonly serverUploads: string[] = [];
  readonly traversedCallbacks: (AssetTraversedCallback | undefined)[] = [];
  uploadAnswer = false;
  duringUpload: (champion: ChampionX) => Promise<void> = async () => {};

  async uploadChampionImagesToCloud(
    champion: ChampionX,
    options: { readonly onAssetTraversed?: AssetTraversedCallback },
  ): Promise<boolean> {
    this.uploads.push(champion.id);
    this.traversedCallbacks.push(options.onAssetTraversed);
    await this.duringUpload(champion);
    return this.uploadAnswer;
  }

  async synchronizeChampion(championId: string): Promise<boolean> {
    this.serverUploads.push(championId);
    return true;
  }
}
