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
}

const env = import.meta.env as Record<string, string | undefined>;

export const COMMUNITY_LINKS: CommunityLinks = Object.freeze({
  redditAppUrl: env.VITE_REDDIT_APP_URL ?? "reddit://reddit.com/r/fablorn",
  redditWebUrl: env.VITE_REDDIT_WEB_URL ?? "https://www.reddit.com/r/fablorn/",
  discordInviteUrl: env.VITE_DISCORD_INVITE_URL ?? "https://discord.gg/fablorn",
  discordNewInviteUrl: env.VITE_DISCORD_NEW_INVITE_URL ?? "https://discord.gg/fablorn-community",
});
