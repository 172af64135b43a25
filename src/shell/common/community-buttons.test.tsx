/*
 * Clicks the forum and chat buttons on a `MemoryLinkOpener` supplied through the context, then
 * compares the links it recorded and the analytics events with exact lists. The events reach a
 * module-wide array through a sink installed while the module loads, and that array is emptied
 * after each test, so a test sees just its own tap.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { MemoryLinkOpener } from "../../platform/device";
import { setAnalyticsEventSink } from "../../shared";
import { DiscordButton, RedditButton } from "./community-buttons";
import type { CommunityLinks } from "./community-links";
import { LinkOpenerContext } from "./link-opener-context";

const links: CommunityLinks = {
  redditAppUrl: "reddit://r/test",
  redditWebUrl: "https://reddit.test/r/test",
  discordInviteUrl: "https://discord.test/old",
  discordNewInviteUrl: "https://discord.test/new",
  discordOnlineAdventuresUrl: "https://discord.test/online",
};

const events: unknown[] = [];
/**
 * The call hands back a value that `afterAll` passes in again, so the sink set here does not
 * outlast these tests.
 */
const restore = setAnalyticsEventSink((name, level, parameters) => events.push({ name, level, parameters }));
afterEach(() => {
  cleanup();
  // Emptied in place, because the sink's closure keeps pushing to this same array.
  events.length = 0;
});
afterAll(() => setAnalyticsEventSink(restore));

describe("community buttons", () => {
  it.each([
    ["an app link it can open", () => true, { url: "reddit://r/test", external: true }],
    [
      "no handler for the app link",
      (url: string) => url.startsWith("https:"),
      { url: "https://reddit.test/r/test", external: false },
    ],
  ])("open the forum with %s, after reporting the tap", async (_case, openable, expected) => {
    const opener = new MemoryLinkOpener(openable);
    render(
      <LinkOpenerContext.Provider value={opener}>
        <RedditButton origin="main_menu" links={links}>
          forum
        </RedditButton>
      </LinkOpenerContext.Provider>,
    );
    fireEvent.click(screen.getByText("forum"));
    // The click returns before `openReddit` has got past its awaited `canOpen`, so the opened link
    // has to be waited for.
    await waitFor(() => expect(opener.opened).toEqual([expected]));
    expect(events).toEqual([
      { name: "Reddit Button Pressed", level: 0, parameters: { origin: "main_menu" } },
    ]);
  });

  it.each([
    [undefined, "https://discord.test/old"],
    [true, "https://discord.test/new"],
  ])("open the chat invite (useNewUrl %s)", async (useNewUrl, url) => {
    const opener = new MemoryLinkOpener();
    render(
      <LinkOpenerContext.Provider value={opener}>
        <DiscordButton origin="settings" links={links} useNewUrl={useNewUrl}>
          chat
        </DiscordButton>
      </LinkOpenerContext.Provider>,
    );
    fireEvent.click(screen.getByText("chat"));
    await waitFor(() => expect(opener.opened.map((o) => o.url)).toEqual([url]));
    expect(events).toEqual([
      { name: "Discord Button Pressed", level: 5, parameters: { origin: "settings" } },
    ]);
  });
});
