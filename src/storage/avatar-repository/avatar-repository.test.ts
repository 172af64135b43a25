/*
 * Tests the avatar repository over memory files, a fake clock and a fake HTTP client that picks
 * its answer by the end of the address. Most cases save a picture and then check three things that
 * have to agree: the persisted index, the numbered files and the picture the repository answers.
 * The failing cases check that a refused download or a broken write moves none of them.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { MemoryFileSystem } from "../../platform/files";
import { FakeHttpClient, fakeResponse, type HttpRequest, stalledResponse } from "../../platform/http";
import { encodeBase64 } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { AvatarImageCubitDeprecated, AvatarImageIndexCubit } from "../../shared";
import { FaultyFileSystem } from "../entity-files/faulty-file-system";
import { AVATAR_DOWNLOAD_TIMEOUT_MS, AvatarRepository } from "./avatar-repository";

/**
 * The two pictures differ only in their last byte, so a mix-up shows in a comparison. The
 * repository decides by status and media type and doesn't parse a downloaded picture.
 */
const PNG_1 = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1]);
const PNG_2 = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 2]);

/** A repository over memory files, with pictures served by a fake client by their address. */
function setUp(options: { older?: string; files?: MemoryFileSystem | FaultyFileSystem } = {}) {
  const clock = new FakeClock();
  const box = new MemoryKeyValueBox();
  const index = new AvatarImageIndexCubit(box);
  const deprecated = new AvatarImageCubitDeprecated(box);
  // Left unset, the older state stays null, and `avatarImage` answers null when the current file
  // is missing.
  if (options.older !== undefined) deprecated.emit(options.older);
  const files = options.files ?? new MemoryFileSystem();
  const http = new FakeHttpClient(clock, (request: HttpRequest) => {
    if (request.url.endsWith("/1.png")) return fakeResponse(200, PNG_1, { "content-type": "image/png" });
    if (request.url.endsWith("/2.png")) return fakeResponse(200, PNG_2, { "content-type": "image/png" });
    if (request.url.endsWith("/page.html"))
      return fakeResponse(200, "<html>", { "content-type": "text/html" });
    // A real image with the wrong status, so only the status check can refuse it.
    if (request.url.endsWith("/created.png"))
      return fakeResponse(201, PNG_1, { "content-type": "image/png" });
    // This answer doesn't finish by itself; the request ends when the fake clock reaches the
    // time-out.
    if (request.url.endsWith("/stall.png")) return stalledResponse();
    return fakeResponse(404, "not found");
  });
  const repository = new AvatarRepository({ files, index, deprecatedAvatar: deprecated, http });
  return { repository, index, files, clock, http };
}

/**
 * Throws the repository's own error, so that a failed read isn't mistaken for the null of a player
 * without a picture.
 */
async function imageBytes(repository: AvatarRepository): Promise<Uint8Array | null> {
  const result = await repository.avatarImage();
  if (!result.ok) throw result.error;
  const image = result.value;
  if (image === null) return null;
  if (image.kind !== "bytes") throw new Error(`Unexpected image kind ${image.kind}`);
  return image.bytes;
}

describe("the avatar repository", () => {
  it("has no picture on a fresh install and writes the first one as avatar_1.png", async () => {
    const { repository, index, files } = setUp();
    // Number 0 is where the index starts. A save writes to the index plus one, so the first
    // picture goes to `avatar_1.png` and no save from a fresh index fills `avatar_0.png`.
    expect(repository.avatarImageFilePath()).toBe("user_avatars/avatar_0.png");
    expect(await repository.isAvatarImageSaved()).toBe(false);
    expect(await imageBytes(repository)).toBeNull();
    expect((await repository.saveAvatarFromUrl("https://pictures/1.png")).ok).toBe(true);
    expect(index.state).toBe(1);
    expect(await files.readBytes("user_avatars/avatar_1.png")).toEqual(PNG_1);
  });

  it("keeps both files of two saves and answers the second", async () => {
    const { repository, files } = setUp();
    await repository.saveAvatarFromUrl("https://pictures/1.png");
    await repository.saveAvatarFromUrl("https://pictures/2.png");
    expect((await files.list("user_avatars")).map((entry) => entry.name)).toEqual([
      "avatar_1.png",
      "avatar_2.png",
    ]);
    expect(await imageBytes(repository)).toEqual(PNG_2);
  });

  // Both downloads run at the same time, but the number is taken inside the mutex. Without it both
  // saves could read index 0 and write `avatar_1.png`; with it the first takes 1 and the second
  // reads 1 and takes 2.
  it("gives two saves started together two files, the cache ending with the last", async () => {
    const { repository, files, index } = setUp();
    const results = await Promise.all([
      repository.saveAvatarFromUrl("https://pictures/1.png"),
      repository.saveAvatarFromUrl("https://pictures/2.png"),
    ]);
    expect(results.map((result) => result.ok)).toEqual([true, true]);
    expect(index.state).toBe(2);
    expect(await files.readBytes("user_avatars/avatar_1.png")).toEqual(PNG_1);
    expect(await imageBytes(repository)).toEqual(PNG_2);
  });

  // The first two rows stop at the status check, whose message holds the status in brackets. The
  // last row is a 200 answer, so it passes that check and stops at the media type.
  it.each([
    ["a 404", "https://pictures/missing.png", "(404)"],
    ["a status of 201", "https://pictures/created.png", "(201)"],
    ["an answer that is not an image", "https://pictures/page.html", "not an image"],
  ])("stores nothing for %s and keeps the index", async (_case, url, message) => {
    const { repository, index, files } = setUp();
    // A picture is saved first, so that the checks can tell an index that stayed at 1 from one
    // that was never moved.
    await repository.saveAvatarFromUrl("https://pictures/1.png");
    const result = await repository.saveAvatarFromUrl(url);
    expect(result.ok).toBe(false);
    expect(String(!result.ok && result.error)).toContain(message);
    expect(index.state).toBe(1);
    expect(await files.exists("user_avatars/avatar_2.png")).toBe(false);
    expect(await imageBytes(repository)).toEqual(PNG_1);
  });

  it("ends a stalled download at its time-out and keeps the picture", async () => {
    const { repository, index, clock } = setUp();
    // The save is not awaited yet: it can't end before the clock moves, so awaiting it here would
    // hang the test.
    const saving = repository.saveAvatarFromUrl("https://pictures/stall.png");
    await clock.advance(AVATAR_DOWNLOAD_TIMEOUT_MS);
    const result = await saving;
    expect(result.ok).toBe(false);
    expect(index.state).toBe(0);
  });

  it.each(["fail", "kill"] as const)(
    "leaves the index and the picture when the write fails (%s)",
    async (mode) => {
      const faulty = new FaultyFileSystem(new MemoryFileSystem());
      const { repository, index } = setUp({ files: faulty });
      await repository.saveAvatarFromUrl("https://pictures/1.png");
      // The next counted file step is the first of the second save, since a download touches no
      // files before its write.
      faulty.failAt = faulty.steps + 1;
      faulty.mode = mode;
      const result = await repository.saveAvatarFromUrl("https://pictures/2.png");
      expect(result.ok).toBe(false);
      expect(index.state).toBe(1);
      expect(await faulty.exists("user_avatars/avatar_2.png")).toBe(false);
      // The first save put its picture in the cache, so this answer comes from there and needs no
      // read from the broken file system.
      expect(await imageBytes(repository)).toEqual(PNG_1);
      // Only the "fail" mode goes on to write again. The retry takes number 2, because the failed
      // save never moved the index from 1.
      if (mode === "fail") {
        expect((await repository.saveAvatarFromUrl("https://pictures/2.png")).ok).toBe(true);
        expect(index.state).toBe(2);
      }
    },
  );

  // With index 0 and no `avatar_0.png`, `avatarImage` falls back to the older text, saves it
  // through `saveAvatarBase64` as number 1 and answers the decoded picture.
  it("turns an older Base64 picture into a file of the raised index on first use", async () => {
    const { repository, index, files } = setUp({ older: encodeBase64(PNG_2) });
    expect(await imageBytes(repository)).toEqual(PNG_2);
    expect(index.state).toBe(1);
    expect(await files.readBytes("user_avatars/avatar_1.png")).toEqual(PNG_2);
  });

  it("clears the current file, keeps the index, and clears quietly when nothing is saved", async () => {
    const { repository, index } = setUp();
    // The file `avatar_0.png` doesn't exist, so this first clear skips the delete and only empties
    // the cache.
    await repository.clearAvatarImage();
    await repository.saveAvatarFromUrl("https://pictures/1.png");
    await repository.clearAvatarImage();
    // The index still points at the deleted `avatar_1.png`, which is why the repository then finds
    // no picture. A later save would go to `avatar_2.png`.
    expect(index.state).toBe(1);
    expect(await repository.isAvatarImageSaved()).toBe(false);
    expect(await imageBytes(repository)).toBeNull();
  });

  it("fires the player's avatar notifier after each new picture", async () => {
    const { repository } = setUp();
    let fired = 0;
    repository.playerAvatarNotifier().addListener(() => fired++);
    // The same object must come back on each call: a save notifies the cached notifier, so
    // listeners on another one would hear nothing.
    expect(repository.playerAvatarNotifier()).toBe(repository.playerAvatarNotifier());
    await repository.saveAvatarFromUrl("https://pictures/1.png");
    await repository.saveAvatarBase64(encodeBase64(PNG_2));
    expect(fired).toBe(2);
    // This text fails while it is decoded, before the mutex is taken or a file is written.
    expect((await repository.saveAvatarBase64("not base64 !!")).ok).toBe(false);
  });
});
