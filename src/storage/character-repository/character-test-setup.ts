/*
 * Test support (never imported by the app): a character repository over memory files and the
 * fakes of its cloud services, with helpers for its stored forms.
 */
import { FakeClock } from "../../platform/clock";
import { type FileSystem, MemoryFileSystem } from "../../platform/files";
import { SeededRandom } from "../../platform/random";
import { type CharacterX, CharacterXModel, type JsonObject } from "../../records";
import { storedEntityCodecs } from "../asset-repository/asset-repository-fakes";
import { LocalStorageService } from "../entity-files/local-storage-service";
import { CharacterRepository } from "./character-repository";
import {
  FakeCharacterCloudSync,
  FakeCharacterDocuments,
  FakeCharacterSynchronizationRules,
} from "./character-repository-fakes";
import { characterModelCodec } from "./character-stored-form";

/** 12:00 on 1 May 2024 in UTC. */
const NOW_MS = 1_714_564_800_000;

export function makeCharacterRepository(files: FileSystem = new MemoryFileSystem()) {
  const clock = new FakeClock(NOW_MS);
  const environment = { clock, random: new SeededRandom(3) };
  const storage = new LocalStorageService(
    files,
    clock,
    storedEntityCodecs({ character: characterModelCodec(environment) }),
  );
  const documents = new FakeCharacterDocuments();
  const synchronization = new FakeCharacterSynchronizationRules();
  const cloudSync = new FakeCharacterCloudSync();
  const services = { storage, documents, synchronization, cloudSync, environment };
  const repository = new CharacterRepository(services);
  /** A second repository over the same files and services, with nothing cached. */
  const reopen = () => new CharacterRepository(services);
  return { repository, reopen, files, storage, documents, synchronization, cloudSync, environment };
}

/** The stored form's JSON of the character, as its file or cloud document holds it. */
export function characterJson(character: CharacterX): JsonObject {
  return CharacterXModel.fromCharacterX(character, "0.9.0").toJson();
}

export const CHARACTER_FILE = (uniqueId: string) => `saved_characters/${uniqueId}/Character.json`;

/** Lets every pending step of the in-memory services run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
