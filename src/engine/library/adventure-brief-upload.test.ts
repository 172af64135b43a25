/*
 * Runs a library's brief upload over HTTP and checks it from three sides: the returned boolean,
 * the body that left the client and the list the server gives back afterwards. The hooks start one
 * server and sign in one device for the whole file, with a client that notes requests before
 * passing them on. A test then builds its own adventure, uploads its brief, and only after that
 * reads the last recorded body. Server, device and record outlive a single test, so results are
 * told apart by adventure id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "../../cloud/server-api/cloud-test-kit";
import { FetchHttpClient, type HttpClient, type HttpRequest } from "../../platform/http";
import { NodeImages } from "../../platform/images/node-images";
import { GeneratedAsset } from "../../records";
import { setAppPackageInfo } from "../../shared";
import { liveAdventureSetup } from "../adventure/adventure-test-setup";

/*
 * The brief upload through the app's own server client against the local server: what goes over
 * the wire, and that the library gives the server's answer.
 */

let kit: CloudTestKit;
let device: TestDevice;
/**
 * Grows through the whole file and is not cleared; it also holds requests other than briefs, such
 * as the listing, so readers must search it by address.
 */
const sent: HttpRequest[] = [];

beforeAll(async () => {
  kit = await startCloudTestKit();
  const inner = new FetchHttpClient(kit.clock);
  const recording: HttpClient = {
    send: (request) => {
      // Noted before the send, so a request that then fails is still on record.
      sent.push(request);
      return inner.send(request);
    },
  };
  device = await kit.device({ http: recording });
  expect(await device.signIn()).toBe(true);
});

afterAll(async () => {
  await kit.close();
});

/**
 * Goes up by one per adventure (300, then 301), so setups sharing the one server do not share a
 * seed.
 */
let seed = 300;

/** A synchronised adventure of this device whose turn-0 image asset lies at the address. */
async function syncedAdventure(thumbnailUrl: string | null) {
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  const setup = liveAdventureSetup({
    images: new NodeImages(),
    clock: kit.clock,
    briefServer: device.api,
    seed: seed++,
  });
  const turnImagesAssets = new Map<string, string>();
  // With null no asset is saved and the turn map stays empty, which is how the adventure comes to
  // have no thumbnail.
  if (thumbnailUrl !== null) {
    await setup.assets.saveAsset(
      new GeneratedAsset({
        id: "scene-0",
        imageFileName: null,
        imageCloudUrl: thumbnailUrl,
        modelGdbFileName: null,
        modelGdbCloudUrl: null,
        storedLocalSavePath: null,
        shownIn3D: false,
        isSynced: false,
        isStub: false,
      }),
    );
    turnImagesAssets.set("0", "scene-0");
  }
  const adventure = await setup.adventureWith({
    adventureTitle: "The Bell",
    adventureTheme: "horror",
    campaignType: "localGroup",
    isSynced: true,
    turnImagesAssets,
  });
  return { setup, adventure };
}

/** The body of the last brief sent. */
function lastBriefBody(): Record<string, unknown> {
  const request = sent.findLast((candidate) => candidate.url.endsWith("/saveUserAdventureBrief"));
  if (request?.body === undefined) throw new Error("no brief was sent");
  return JSON.parse(new TextDecoder().decode(request.body)) as Record<string, unknown>;
}

describe("uploading a brief to the local server", () => {
  it("sends the id, title, theme, campaign type and thumbnail address, and gives the acceptance", async () => {
    const { setup, adventure } = await syncedAdventure(null);
    expect(await setup.library.uploadBriefForAdventure(adventure)).toBe(true);
    const body = lastBriefBody();
    expect({
      adventureId: body.adventureId,
      title: body.title,
      theme: body.theme,
      campaignType: body.campaignType,
      thumbnailUrl: body.thumbnailUrl,
    }).toEqual({
      adventureId: adventure.data.adventureId,
      title: "The Bell",
      theme: "horror",
      campaignType: "localGroup",
      thumbnailUrl: null,
    });
    const listed = await device.api.getUserAdventureBriefs();
    expect(listed?.map((brief) => [brief.adventureId, brief.title, brief.adventureTheme])).toContainEqual([
      adventure.data.adventureId,
      "The Bell",
      "horror",
    ]);
  });

  it("gives false when the server refuses the brief", async () => {
    // The server keeps only addresses of files it stores itself.
    const { setup, adventure } = await syncedAdventure("https://cdn.example/scene-0.png");
    expect(await setup.library.uploadBriefForAdventure(adventure)).toBe(false);
    // The address left the client unchanged, so the false above does not come from the client
    // dropping the thumbnail.
    expect(lastBriefBody().thumbnailUrl).toBe("https://cdn.example/scene-0.png");
    const listed = await device.api.getUserAdventureBriefs();
    expect(listed?.map((brief) => brief.adventureId)).not.toContain(adventure.data.adventureId);
  });
});
