/**
 * The community's addresses. They are deployment settings (Vite environment variables at build
 * time); the defaults are the project's own community pages.
 */
export interface CommunityLinks {
  /** The forum in its app's own scheme. */
  readonly redditAppUrl: string;
  readonly redditWebUrl: string;
  readonly discordInviteUrl: string;
  /** The newer invite, chosen with `useNewUrl`. */
  readonly discordNewInviteUrl: string;
  /** The channel where players find company for online adventures. */
  readonly discordOnlineAdventuresUrl: string;
}

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

// Each variable by its own name, so that the bundler inlines only these (reading
// `import.meta.env` whole would bundle every `VITE_` variable); outside a Vite build there are none.
export const COMMUNITY_LINKS: CommunityLinks = Object.freeze({
  redditAppUrl: given(import.meta.env?.VITE_REDDIT_APP_URL) ?? "reddit://reddit.com/r/fablorn",
  redditWebUrl: given(import.meta.env?.VITE_REDDIT_WEB_URL) ?? "https://www.reddit.com/r/fablorn/",
  discordInviteUrl: given(import.meta.env?.VITE_DISCORD_INVITE_URL) ?? "https://discord.gg/fablorn",
  discordNewInviteUrl:
    given(import.meta.env?.VITE_DISCORD_NEW_INVITE_URL) ?? "https://discord.gg/fablorn-community",
  discordOnlineAdventuresUrl:
    given(import.meta.env?.VITE_DISCORD_ONLINE_ADVENTURES_URL) ??
    "https://discord.gg/fablorn-online-adventures",
});
