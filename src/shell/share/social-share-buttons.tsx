import Share from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { ImageSource } from "../../platform/images";
import { analyticsEvent, logAppsFlyerInvite } from "../../shared";
import type { SharedFile, SocialShareServices } from "./social-share-services";

export interface SocialShareButtonsProps {
  readonly services: SocialShareServices;
  /** Turned into the captioned share picture when the card is first shown. */
  readonly image?: ImageSource | null;
  readonly title?: string | null;
  readonly shareText: string;
  readonly adventureUrl: string;
  readonly analyticsEventName: string;
  readonly backgroundImageUrl?: string | null;
  readonly backgroundVideoUrl?: string | null;
  readonly fileNamePrefix?: string | null;
}

export const SHARE_TITLE = "Fablorn";
/** The general button's name; the catalogue has no plain "Share". */
export const SHARE_LABEL = "Share";

/** The message of every share: the text, and the video's address when there is one. */
export function shareBodyText(shareText: string, backgroundVideoUrl: string | null | undefined): string {
  return backgroundVideoUrl == null
    ? shareText
    : `${shareText}\n\nCheck out the full video at ${backgroundVideoUrl}`;
}

type PictureWrite = "none" | "pending" | "written" | "failed";

/**
 * A card of share buttons ending in the system share sheet. A browser cannot tell which social
 * apps the device has, so the card holds the general share alone: the sheet where the browser has
 * one, else the text copied to the clipboard.
 */
export function SocialShareButtons(props: SocialShareButtonsProps) {
  const { services, image } = props;
  const [picture, setPicture] = useState<PictureWrite>(image == null ? "none" : "pending");

  // The card's parameters are fixed for its lifetime: the picture is written once.
  useEffect(() => {
    if (image == null) return;
    let live = true;
    services.writeSharePicture(image).then(
      () => live && setPicture("written"),
      () => live && setPicture("failed"),
    );
    return () => {
      live = false;
    };
  }, [image, services]);

  const prefix = props.fileNamePrefix ?? "temp";
  const generalShare = async () => {
    analyticsEvent(props.analyticsEventName, 0, { parameters: { share_platform: "general" } });
    const video =
      props.backgroundVideoUrl == null
        ? null
        : await services.download(props.backgroundVideoUrl, `${prefix}_video.mp4`, "video/mp4");
    const still =
      props.backgroundImageUrl == null
        ? null
        : await services.download(props.backgroundImageUrl, `${prefix}_image.png`, "image/png");
    const files: SharedFile[] = video !== null ? [video] : still !== null ? [still] : [];
    const text = shareBodyText(props.shareText, props.backgroundVideoUrl);
    logAppsFlyerInvite("Share Adventure");
    const shared = await services.share({ text, title: SHARE_TITLE, files });
    if (!shared && (await services.copyText(text))) services.showCopied();
  };

  const ready = picture === "none" || picture === "written";
  return (
    <Card raised sx={{ width: 200, borderRadius: 3, p: 1.5, textAlign: "center" }}>
      {props.title != null && (
        <Typography sx={{ color: "primary.main", fontWeight: 600, mb: 1 }}>{props.title}</Typography>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", minHeight: 68 }}>
        {ready && (
          <IconButton aria-label={SHARE_LABEL} onClick={() => void generalShare()}>
            <Share sx={{ fontSize: 44 }} />
          </IconButton>
        )}
      </Box>
    </Card>
  );
}
