/*
 * Exercises the share card through its rendered buttons, with fakes in place of the share sheet,
 * the clipboard, downloads and picture writing. The fakes record what the card asks for, and an
 * analytics sink collects its events in a module-level array that is emptied after each test.
 * Since sharing is asynchronous, the tests press a button and then wait for the recorded result
 * before checking details.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import { bytesImageSource } from "../../platform/images";
import { setAnalyticsEventSink } from "../../shared";
import { SocialShareButtons, type SocialShareButtonsProps } from "./social-share-buttons";
import type { SharedFile, SocialShareRequest, SocialShareServices } from "./social-share-services";

const ENGLISH = { languageCode: "en" } as const;

/**
 * Sharing succeeds unless canShare is false. The notice count is handed out as a function because
 * a plain number would stay at the 0 it had when the object was returned.
 */
function fakeServices(options: { canShare?: boolean } = {}) {
  const shared: SocialShareRequest[] = [];
  const copied: string[] = [];
  const downloads: string[] = [];
  const picture: { resolve?: (path: string) => void; reject?: (error: Error) => void } = {};
  let notices = 0;
  const services: SocialShareServices = {
    share: async (request) => {
      // A refused share is not recorded, which leaves copying as the outcome to check.
      if (options.canShare === false) return false;
      shared.push(request);
      return true;
    },
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
    download: async (address, name, type): Promise<SharedFile | null> => {
      downloads.push(address);
      // An address containing "missing" plays the failed download; other addresses yield a
      // one-byte file under the requested name and type.
      return address.includes("missing") ? null : { name, type, bytes: new Uint8Array([1]) };
    },
    // The promise stays pending until a test settles it through picture, so the card can be
    // examined while its picture is still being written.
    writeSharePicture: () =>
      new Promise<string>((resolve, reject) => {
        picture.resolve = resolve;
        picture.reject = reject;
      }),
    showCopied: () => {
      notices++;
    },
  };
  return { services, shared, copied, downloads, picture, notices: () => notices };
}

/**
 * The given props are spread last, so a test can replace the default text, address or event name
 * as well as add attachments.
 */
function renderCard(services: SocialShareServices, props: Partial<SocialShareButtonsProps> = {}) {
  return render(
    <L10nProvider locale={ENGLISH}>
      <SocialShareButtons
        services={services}
        shareText="I finished The Ice Caves!"
        adventureUrl="https://fablorn.example/a/1"
        analyticsEventName="brag_shared"
        {...props}
      />
    </L10nProvider>,
  );
}

const events: { name: string; parameters: unknown }[] = [];
// Installed once for all tests here. The level is dropped, so the assertions cover name and
// parameters.
setAnalyticsEventSink((name, _level, parameters) => events.push({ name, parameters }));
afterEach(() => {
  cleanup();
  // Emptied in place because the sink keeps pushing into this same array.
  events.length = 0;
});

describe("the share card", () => {
  it.each([
    ["no attachment", {}, "I finished The Ice Caves!", []],
    [
      "a picture",
      { backgroundImageUrl: "https://x/p.png", fileNamePrefix: "brag" },
      "I finished The Ice Caves!",
      ["brag_image.png"],
    ],
    [
      "a video, attached instead of the picture",
      { backgroundImageUrl: "https://x/p.png", backgroundVideoUrl: "https://x/v.mp4" },
      "I finished The Ice Caves!\n\nCheck out the full video at https://x/v.mp4",
      ["temp_video.mp4"],
    ],
    [
      "a picture that fails to download",
      { backgroundImageUrl: "https://x/missing.png" },
      "I finished The Ice Caves!",
      [],
    ],
  ])("shares with %s through the general button only", async (_case, props, text, files) => {
    const fake = fakeServices();
    renderCard(fake.services, props);
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Share",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await waitFor(() => expect(fake.shared).toHaveLength(1));
    // With a video the text grows by a blank line and a sentence with the video's address; a
    // picture leaves it unchanged.
    expect(fake.shared[0]!.text).toBe(text);
    expect(fake.shared[0]!.title).toBe("Fablorn");
    // The prefix "brag" gives brag_image.png. The video row sets both addresses and expects one
    // file, and the failed download expects an empty list, so the share must go ahead without its
    // attachment.
    expect(fake.shared[0]!.files.map((file) => file.name)).toEqual(files);
    // Comparing the whole array also proves that one press sends one event.
    expect(events).toEqual([{ name: "brag_shared", parameters: { share_platform: "general" } }]);
  });

  it("sends its event on each press", async () => {
    const fake = fakeServices();
    renderCard(fake.services);
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    // The second press follows without waiting for the first share, so a share under way must not
    // swallow it.
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await waitFor(() => expect(fake.shared).toHaveLength(2));
    expect(events.map((event) => event.parameters)).toEqual([
      { share_platform: "general" },
      { share_platform: "general" },
    ]);
  });

  it("copies the message where there is no share sheet, and tells so", async () => {
    const fake = fakeServices({ canShare: false });
    renderCard(fake.services, { backgroundVideoUrl: "https://x/v.mp4" });
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    // Waits for the notice and checks the text afterwards, so the copy must have been made by the
    // time the player is told.
    await waitFor(() => expect(fake.notices()).toBe(1));
    expect(fake.copied).toEqual(["I finished The Ice Caves!\n\nCheck out the full video at https://x/v.mp4"]);
  });

  it.each([
    ["written", true],
    ["failed", false],
  ])("with a picture shows no button before the captioned picture is %s", async (outcome, shown) => {
    const fake = fakeServices();
    renderCard(fake.services, { image: bytesImageSource(new Uint8Array([1])), title: "Brag" });
    expect(screen.getByText("Brag")).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole("button")).toBeNull();
    // The settling functions exist once the card has asked for the picture; calling them earlier
    // would call undefined.
    await waitFor(() => expect(fake.picture.resolve).toBeDefined());
    if (outcome === "written") fake.picture.resolve!("ShareAdventure.png");
    else fake.picture.reject!(new Error("no canvas"));
    // A button that should appear can be awaited. One that should stay away gives nothing to wait
    // for, so that branch lets pending work finish first.
    if (shown) expect(await screen.findByRole("button", { name: "Share" })).toBeTruthy();
    else {
      // Let the refusal settle before looking.
      await act(async () => {});
      expect(screen.queryByRole("button")).toBeNull();
    }
  });
});
