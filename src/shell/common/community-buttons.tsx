/*
 * Reports a tap on a community button to analytics and then opens the matching address through a
 * `LinkOpener`. The two async functions hold the logic and take the opener as an argument; the
 * components fetch it from the context and start them on a click without waiting for the result.
 */
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import type { LinkOpener } from "../../platform/device";
import { analyticsEvent } from "../../shared";
import { COMMUNITY_LINKS, type CommunityLinks } from "./community-links";
import { useLinkOpener } from "./link-opener-context";

interface CommunityButtonProps {
  readonly children: ReactNode;
  /** The screen that shows the button, reported to analytics. */
  readonly origin: string;
  readonly links?: CommunityLinks;
}

/** Opens the community forum: in its app when the platform can, else on the web. */
export async function openReddit(
  opener: LinkOpener,
  origin: string,
  links: CommunityLinks = COMMUNITY_LINKS,
) {
  // Runs before the first `await`, so the tap is reported within the click itself and counts
  // whatever becomes of the link.
  analyticsEvent("Reddit Button Pressed", 0, { parameters: { origin } });
  if (await opener.canOpen(links.redditAppUrl)) {
    await opener.open(links.redditAppUrl, { external: true });
  } else {
    await opener.open(links.redditWebUrl);
  }
}

/** Opens the community chat's invite: the newer one with `useNewUrl`. */
export async function openDiscord(
  opener: LinkOpener,
  origin: string,
  options: { useNewUrl?: boolean; links?: CommunityLinks } = {},
) {
  analyticsEvent("Discord Button Pressed", 5, { parameters: { origin } });
  const links = options.links ?? COMMUNITY_LINKS;
  await opener.open(options.useNewUrl ? links.discordNewInviteUrl : links.discordInviteUrl);
}

export function RedditButton({ children, origin, links }: CommunityButtonProps) {
  const opener = useLinkOpener();
  // An absent `links` arrives as `undefined`, which makes `openReddit` use its default,
  // `COMMUNITY_LINKS`.
  return <ButtonBase onClick={() => void openReddit(opener, origin, links)}>{children}</ButtonBase>;
}

export function DiscordButton({
  children,
  origin,
  links,
  useNewUrl,
}: CommunityButtonProps & { useNewUrl?: boolean }) {
  const opener = useLinkOpener();
  // `links` joins the options object only when given; without it the `??` in `openDiscord` picks
  // `COMMUNITY_LINKS`.
  return (
    <ButtonBase onClick={() => void openDiscord(opener, origin, { useNewUrl, ...(links ? { links } : {}) })}>
      {children}
    </ButtonBase>
  );
}
