/*
 * Drives the publish dialog through its rendered controls, with fake services whose title,
 * description and cover answers each test releases by hand. That control over timing matters
 * because the dialog treats a title that arrives before the cover differently from one that
 * arrives after it. The helpers open the dialog, release the answers in a chosen order and read
 * the field and the picture. The tests then check what was asked, uploaded, published and shown,
 * and which boolean the dialog closed with. The last group enters through the editor dialog, to
 * cover publishing as a part of starting an adventure.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Color, CustomAdventureSettings, type PublishedCustomAdventure, VisualStyle } from "../../records";
import { setRootDialogPort, showOurDialog } from "../../shared";
import { CustomAdventureDialog } from "./custom-adventure-dialog";
import { adventureTitlePrompt, coverDescriptionPrompt } from "./custom-adventure-prompts";
import {
  FakeCustomAdventureServices,
  flush,
  renderCustomAdventureDialogs,
} from "./custom-adventure-test-kit";
import { PLACEHOLDER_COVER, showPublishCustomAdventureDialog } from "./publish-custom-adventure-dialog";

// The mounted tree and the root dialog port both outlive a test unless they are cleared, and a
// dialog left over would answer the next test's queries by role.
afterEach(() => {
  cleanup();
  setRootDialogPort(null);
});

/**
 * Title, cover address and id are left out on purpose: a published copy that has them must have
 * got them from the dialog.
 */
const SETTINGS = new CustomAdventureSettings({
  worldSettings: "Clockwork city",
  story: "Stop the great engine",
  intensityLevel: 2,
  visualStyle: new VisualStyle({ title: "Anime", stabilityPreset: "anime", promptGuidance: "Anime style" }),
  leadingColor: Color.fromARGB32(0xff009688),
});
/**
 * The fake generator answers with this address, so finding it in an upload proves that the
 * generated cover, not the placeholder, was sent.
 */
const COVER_URL = "http://127.0.0.1:8787/images/generated-cover.png";

/**
 * Pass in services that are already prepared when a failure must be in place before the dialog
 * mounts, since generation starts on mount.
 */
function openPublish(services = new FakeCustomAdventureServices(), startsAdventure = false) {
  renderCustomAdventureDialogs();
  const published: [CustomAdventureSettings, PublishedCustomAdventure][] = [];
  // Null means that the dialog is still open; true and false are its two possible answers once it
  // has closed.
  let result: boolean | null = null;
  act(() => {
    void showPublishCustomAdventureDialog(services, {
      customAdventureSettings: SETTINGS,
      startsAdventure,
      onAdventurePublished: (settings, entry) => published.push([settings, entry]),
    }).then((value) => {
      result = value;
    });
  });
  // The result is handed out as a function because the variable is assigned later, when the
  // dialog's promise settles; a plain value would stay null.
  return { services, published, result: () => result };
}

/**
 * A multiline text field renders a textarea, hence the cast. Looking it up by name also checks
 * that the caption below the field labels it.
 */
const titleField = () => screen.getByRole("textbox", { name: "Adventure Title" }) as HTMLTextAreaElement;
const coverKind = () => document.querySelector("[data-cover]")?.getAttribute("data-cover");

/**
 * The title reply differs by order: quoted and with a full stop when it comes first, to exercise
 * the clean-up, and plain when it comes last. In the second order the flush in between lets the
 * cover chain finish while the title is still pending.
 */
async function settle(services: FakeCustomAdventureServices, order: "title first" | "cover first") {
  if (order === "title first") services.title.resolve('"Engine of Ages."');
  services.description.resolve("A brass engine towers over the city.");
  services.cover.resolve(COVER_URL);
  await flush();
  if (order === "cover first") services.title.resolve("Engine of Ages");
  await flush();
}

describe("the publish dialog's metadata", () => {
  it("asks both questions at once with the mini model's prompts and draws the cover in the style", async () => {
    const { services } = openPublish();
    await flush();
    // The order is fixed by the mount effect, which asks for the title before the description.
    // Both prompts are present although neither question has been answered yet.
    expect(services.prompts).toEqual([adventureTitlePrompt(SETTINGS), coverDescriptionPrompt(SETTINGS)]);
    expect(screen.getByText("Gathering metadata...")).toBeTruthy();
    expect(titleField().disabled).toBe(true);
    expect(titleField().placeholder).toBe("Wait for it...");
    expect(screen.getByRole("button", { name: "Publish" }).hasAttribute("disabled")).toBe(true);
    await settle(services, "title first");
    // The description's reply becomes the image prompt unchanged, and the style is the one from
    // the settings.
    expect(services.covers).toEqual([
      {
        modelName: "stability",
        prompt: "A brass engine towers over the city.",
        reason: "Custom Adventure Cover Image",
        style: SETTINGS.visualStyle,
      },
    ]);
    await waitFor(() => expect(titleField().disabled).toBe(false));
    // The clean-up strips the surrounding quotes and keeps the full stop: "Engine of Ages." in
    // quotes becomes Engine of Ages. with its stop.
    expect(titleField().value).toBe("Engine of Ages.");
    expect(coverKind()).toBe("generated");
    // The log holds the raw reply, so the quotes are still there.
    expect(services.logs).toContain('Got adventure title: "Engine of Ages."');
    expect(services.logs).toContain("Got cover description: A brass engine towers over the city.");
  });

  it("leaves the title field empty when the title comes after the cover", async () => {
    const { services } = openPublish();
    await settle(services, "cover first");
    await waitFor(() => expect(titleField().disabled).toBe(false));
    // The proposed title is copied into the field at the moment the cover arrives. Here it was
    // still empty then, and the later reply does not touch the field, so the player can't lose
    // typed text to it.
    expect(titleField().value).toBe("");
    expect(titleField().placeholder).toBe("Name Your Adventure");
  });

  it.each([
    [
      "the cover fails to render",
      (s: FakeCustomAdventureServices) => s.cover.reject(new Error("no picture")),
    ],
    ["the quality level draws no pictures", (s: FakeCustomAdventureServices) => (s.imageModel = null)],
  ])("when %s says so, keeps the placeholder and still publishes it", async (_name, fail) => {
    const services = new FakeCustomAdventureServices();
    // This has to run before the dialog opens, because the image model's name is read as soon as
    // the dialog mounts.
    fail(services);
    openPublish(services);
    services.title.resolve("Engine of Ages");
    services.description.resolve("A brass engine.");
    await flush();
    await waitFor(() =>
      expect(screen.getByText("Could not generate metadata. Please try again later.")).toBeTruthy(),
    );
    expect(coverKind()).toBe("placeholder");
    // The title question did succeed here, but its answer reaches the field only along with a
    // generated cover.
    expect(titleField().value).toBe("");
    expect(services.logs.some((line) => line.startsWith("Error loading metadata: "))).toBe(true);
    // The failure has unlocked the form again, so the player can name the adventure by hand and go
    // on.
    fireEvent.change(titleField(), { target: { value: "Engine of Ages" } });
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(services.uploads).toHaveLength(1));
    expect(services.uploads[0]!.image).toEqual(PLACEHOLDER_COVER);
  });
});

describe("publishing", () => {
  // Five characters fall just below the minimum of 6 and 41 just above the maximum of 40, while an
  // empty title gets a message of its own.
  it.each([
    ["", "Please enter a title for your adventure"],
    ["Short", "Title must be between 6 and 40 characters long"],
    ["x".repeat(41), "Title must be between 6 and 40 characters long"],
  ])("refuses the title %j before uploading anything", async (title, message) => {
    const { services } = openPublish();
    // With the cover first the field starts out empty. The empty case relies on this: setting the
    // value it already has triggers no change in React.
    await settle(services, "cover first");
    await waitFor(() => expect(titleField().disabled).toBe(false));
    fireEvent.change(titleField(), { target: { value: title } });
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(services.uploads).toEqual([]);
  });

  it("uploads the cover under a new id, publishes the settings with it and closes with true", async () => {
    const { services, published, result } = openPublish();
    await settle(services, "title first");
    await waitFor(() => expect(titleField().value).toBe("Engine of Ages."));
    fireEvent.change(titleField(), { target: { value: "Engine of Ages" } });
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(result()).toBe(true));
    // The id sent with the upload must be the one in the published settings below, as it ties the
    // stored picture to the adventure.
    expect(services.uploads).toEqual([
      {
        prefix: "custom_adventure_cover_",
        folder: "custom_adventures",
        image: { kind: "address", url: COVER_URL },
        uniqueId: "id00000001",
      },
    ]);
    expect(published).toHaveLength(1);
    const [settings, entry] = published[0]!;
    // Spreading the original settings first shows that nothing but these three values was changed
    // or added.
    expect(settings.toJson()).toEqual({
      ...SETTINGS.toJson(),
      title: "Engine of Ages",
      coverImageUrl: services.uploadAnswer,
      uniqueId: "id00000001",
    });
    expect(entry.uniqueId).toBe("id00000001");
  });

  it.each([
    ["the upload fails", (s: FakeCustomAdventureServices) => (s.uploadAnswer = null)],
    ["the server refuses", (s: FakeCustomAdventureServices) => (s.publishRefused = true)],
  ])("when %s says so, stays open and tries again with a new id", async (_name, fail) => {
    const services = new FakeCustomAdventureServices();
    fail(services);
    const { published, result } = openPublish(services);
    await settle(services, "cover first");
    await waitFor(() => expect(titleField().disabled).toBe(false));
    fireEvent.change(titleField(), { target: { value: "Engine of Ages" } });
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() =>
      expect(screen.getByText("Could not publish adventure. Please try again later.")).toBeTruthy(),
    );
    // A failed attempt must neither call the publication callback nor close the dialog.
    expect(published).toEqual([]);
    expect(result()).toBeNull();
    // Both switches are put back whichever of them the case had set, so the second attempt
    // succeeds in either case.
    services.uploadAnswer = "http://127.0.0.1:8787/files/custom_adventures/again.png";
    services.publishRefused = false;
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(result()).toBe(true));
    // The first id is spent even though its attempt failed. The fake records an upload before
    // answering, so both attempts show up in both cases.
    expect(services.uploads.map((upload) => upload.uniqueId)).toEqual(["id00000001", "id00000002"]);
    expect(published[0]![0].uniqueId).toBe("id00000002");
  });

  it("closes with no publication on Back", async () => {
    const { services, published, result } = openPublish();
    await settle(services, "cover first");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Back closes the route without a value, which the opening function turns into false.
    await waitFor(() => expect(result()).toBe(false));
    expect(published).toEqual([]);
  });
});

describe("publishing while starting", () => {
  // Goes through the real editor rather than opening the publish dialog directly, so the handover
  // between the two dialogs is covered as well.
  it("offers Publish and Start without Back, and starts the adventure with the published settings", async () => {
    renderCustomAdventureDialogs();
    const services = new FakeCustomAdventureServices();
    const started: CustomAdventureSettings[] = [];
    act(() => {
      void showOurDialog(
        <CustomAdventureDialog services={services} onStartAdventure={(settings) => started.push(settings)} />,
      );
    });
    fireEvent.change(screen.getByRole("textbox", { name: "Story" }), {
      target: { value: "A clockwork heist" },
    });
    fireEvent.click(screen.getByRole("checkbox", { name: "Publish to Community" }));
    fireEvent.click(screen.getByRole("button", { name: "Begin Adventure" }));
    await waitFor(() => screen.getByRole("button", { name: "Publish and Start" }));
    // In start mode the Back button is not rendered at all, rather than being disabled.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    await settle(services, "title first");
    await waitFor(() => expect(titleField().disabled).toBe(false));
    fireEvent.change(titleField(), { target: { value: "Clockwork Heist" } });
    fireEvent.click(screen.getByRole("button", { name: "Publish and Start" }));
    await waitFor(() => expect(started).toHaveLength(1));
    expect(started[0]!.title).toBe("Clockwork Heist");
    expect(started[0]!.uniqueId).toBe("id00000001");
    // The start event is recorded before the publication event, and only the latter carries an
    // origin.
    expect(services.events.map((event) => [event.name, event.parameters?.origin])).toEqual([
      ["custom_adventure_started", undefined],
      ["community_adventure_published", "Adventure Started"],
    ]);
    expect(services.events[0]!.parameters?.shouldPublish).toBe(true);
    expect(screen.getByText("Adventure successfully published")).toBeTruthy();
  });
});
