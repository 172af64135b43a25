/*
 * Runs an avatar repository inside a device connected to a local server, from the account's avatar
 * address to the stored file. The test writes a new address into the server's database, reads the
 * account again, and then checks the index, the memory files and the number of picture fetches.
 * Its steps build on each other: the picture stored from the first address is the one that must
 * survive the second.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CloudTestKit, startCloudTestKit, TEST_PICTURE } from "../../cloud/server-api/cloud-test-kit";
import { MemoryFileSystem } from "../../platform/files";
import { MemoryKeyValueBox } from "../../platform/kv";
import { AvatarImageCubitDeprecated, AvatarImageIndexCubit } from "../../shared";
import { AvatarRepository } from "./avatar-repository";

describe("the avatar of the account, from the local server", () => {
  let kit: CloudTestKit;

  beforeAll(async () => {
    kit = await startCloudTestKit();
  });

  afterAll(async () => {
    await kit.close();
  });

  it("is downloaded on a refresh when the address changes, kept when it does not, and cleared at sign-in", async () => {
    const files = new MemoryFileSystem();
    const box = new MemoryKeyValueBox();
    const index = new AvatarImageIndexCubit(box);
    let repository: AvatarRepository | null = null;
    const device = await kit.device({
      box,
      avatar: (http) => {
        repository = new AvatarRepository({
          files,
          index,
          deprecatedAvatar: new AvatarImageCubitDeprecated(box),
          http,
        });
        return repository;
      },
    });
    // A fresh index is 0, so this is the current picture's file; signing in has to delete it.
    await files.writeBytes("user_avatars/avatar_0.png", Uint8Array.from([1]));
    expect(await device.signIn()).toBe(true);
    expect(await files.exists("user_avatars/avatar_0.png")).toBe(false);

    const setAvatar = (url: string) =>
      kit.server.server.context.db
        .prepare("UPDATE functions_accounts SET avatar_url = ? WHERE user_id = ?")
        .run(url, device.currentUser.state!.userId);
    setAvatar(`${kit.url}/test-pictures/hero.png`);
    device.currentUser.emit(await device.api.getCurrentUser());
    // Nothing waits between the account's answer and this check, so the download must have ended
    // before `getCurrentUser` resolved.
    expect(index.state).toBe(1);
    expect(await files.readBytes("user_avatars/avatar_1.png")).toEqual(TEST_PICTURE);
    // The address is the same as before, so the fetch count below stays at 1.
    await device.api.getCurrentUser();
    expect(kit.pictureFetches.get("hero.png")).toBe(1);

    // A new address whose picture is gone: nothing is stored and the index stays.
    setAvatar(`${kit.url}/test-pictures/missing.png`);
    const account = await device.api.getCurrentUser();
    expect(account?.avatarImageUrl).toBe(`${kit.url}/test-pictures/missing.png`);
    expect(kit.pictureFetches.get("missing.png")).toBe(1);
    expect(index.state).toBe(1);
    expect(await files.exists("user_avatars/avatar_2.png")).toBe(false);
    const image = await repository!.avatarImage();
    expect(image.ok && image.value?.kind === "bytes" && image.value.bytes).toEqual(TEST_PICTURE);
  });
});
