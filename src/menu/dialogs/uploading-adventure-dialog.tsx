/*
 * Publishes an adventure and shows its public link with share buttons, or only shows the link when
 * nothing needs publishing. The port opens the dialog; its effect runs the publishing steps once
 * and turns their result into a phase, which selects the content. The steps run strictly in
 * sequence and report failure as null, so the dialog has a single failed state. Cancelling goes
 * through the services: the button asks for it, and the port asks again after the dialog has
 * closed in whatever way.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef, useState } from "react";
import { PUBLISHING_DIALOG_REQUEST, type PublishingDialogPort } from "../../engine";
import { useL10n } from "../../l10n";
import type { ImageSource } from "../../platform/images";
import type { DialogRequest } from "../../shared";
import { SocialShareButtons, useDialogRoute } from "../../shell";
import type { AdventureDialogServices, DialogAdventure, PublishAnswer } from "./adventure-dialog-services";

/**
 * The trailing space separates the sentence from the link that is appended to it.
 */
export const SHARE_TEXT_PREFIX = "I played this AI generated adventure in Fablorn! ";
export const SHARE_EVENT_NAME = "share_button_pressed";

export interface UploadingAdventureDialogProps {
  readonly adventure: DialogAdventure;
  /** Publish again; otherwise only show the existing publication. */
  readonly shouldUpload: boolean;
  readonly services: AdventureDialogServices;
}

/**
 * Turns an empty string into null as well, because the fallbacks built with ?? would otherwise
 * stop at an empty address and show a blank link.
 */
function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Publishes the open adventure: puts it in the cloud when it is not there yet, saves its brief on
 * the server, asks the server to publish it and stores the publication. A refusal at any step
 * leaves the publication fields as they were.
 */
export async function publishAdventure(
  adventure: DialogAdventure,
  services: AdventureDialogServices,
  onStatusUpdate: (text: string) => void,
): Promise<{ readonly adventureUrl: string | null } | null> {
  if (!adventure.data.isSynced) {
    // Its answer is not needed: an adventure that is not in the cloud has its brief refused.
    await services.uploadAdventure(adventure.data.adventureId, false, { onStatusUpdate }).catch(() => false);
  }
  // A rejected request counts as a refusal, so both end here, before the server is asked to
  // publish anything.
  if (!(await services.uploadBriefForAdventure(adventure).catch(() => false))) return null;
  // A rejection is given the shape of a refused answer, which leaves one check below for both.
  const answer = await services
    .publishUserAdventure(adventure.data.adventureId)
    .catch((): PublishAnswer => ({ success: false }));
  if (!answer.success) return null;
  const adventureUrl = text(answer.adventureUrl);
  const externalId = text(answer.adventureExternalId);
  // Missing values are stored as empty strings, while the returned address stays null so that the
  // dialog can fall back to another link.
  const stored = await adventure.updateBackupFields(externalId ?? "", adventureUrl ?? "");
  if (!stored.ok) return null;
  // Cleared only after the publication has been stored. Every earlier return leaves the flag as it
  // was, so a failed attempt does not make the adventure look shared.
  adventure.recorder.hasUnsharedChanges = false;
  await services.saveAdventureIfNeeded(adventure);
  return { adventureUrl };
}

/**
 * Waiting lasts from the first render until the effect starts the work, then comes uploading,
 * which ends in published or failed. Without a need to upload the dialog starts in published and
 * stays there.
 */
type Phase = "waiting" | "uploading" | "published" | "failed";

/** The publishing dialog: progress, then the public link with the share card. */
export function UploadingAdventureDialog({
  adventure,
  shouldUpload,
  services,
}: UploadingAdventureDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const [phase, setPhase] = useState<Phase>(shouldUpload ? "waiting" : "published");
  const [statusText, setStatusText] = useState<string | null>(null);
  const [adventureUrl, setAdventureUrl] = useState<string | null>(null);
  const shown = useRef(true);
  // Prevents a second publication when the effect runs again for the same mounted dialog, for
  // example under React's strict mode.
  const started = useRef(false);

  useEffect(() => {
    // Undoes the cleanup of an earlier run; otherwise the status texts and the result of the work
    // in progress would be ignored.
    shown.current = true;
    if (shouldUpload && !started.current) {
      started.current = true;
      setPhase("uploading");
      void publishAdventure(adventure, services, (status) => {
        if (shown.current) setStatusText(status);
      }).then((published) => {
        // After closing, the result is no longer shown, but publishAdventure has already stored
        // whatever it achieved.
        if (!shown.current) return;
        if (published === null) {
          setPhase("failed");
          return;
        }
        setAdventureUrl(published.adventureUrl);
        setPhase("published");
      });
    }
    return () => {
      shown.current = false;
    };
  }, [adventure, services, shouldUpload]);

  // With shouldUpload true, the label is Cancel while waiting and after a failure, and the OK
  // label while uploading and once published. With shouldUpload false it is the OK label
  // throughout.
  const cancelLabel = shouldUpload && phase !== "uploading" && adventureUrl === null && phase !== "published";
  // The address from this publication wins over the stored one, and the home page comes last. If
  // the server sends none and the adventure holds an empty string, text gives null and the home
  // page is used.
  const link = adventureUrl ?? text(adventure.data.externalUrl) ?? services.settings.productHomeUrl;

  return (
    <Box sx={{ textAlign: "center", maxWidth: 360, bgcolor: "background.paper", borderRadius: 3 }}>
      <DialogTitle>{l10n.publishAdventureDialogTitle}</DialogTitle>
      <DialogContent>
        {phase === "failed" ? (
          <Typography color="error" sx={{ fontWeight: 500 }}>
            {l10n.publishAdventureDialogError}
          </Typography>
        ) : phase === "published" ? (
          <PublishedContent adventure={adventure} services={services} link={link} />
        ) : (
          <UploadingContent statusText={statusText} />
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center" }}>
        <Button
          onClick={() => {
            // Called in every phase, including those in which no upload is running.
            services.cancelUpload();
            route.pop();
          }}
        >
          {cancelLabel ? l10n.cancelButton : l10n.publishAdventureDialogOK}
        </Button>
      </DialogActions>
    </Box>
  );
}

function UploadingContent({ statusText }: { statusText: string | null }) {
  const l10n = useL10n();
  // The two ids let the progress bar be named by the general text until a first status arrives,
  // and by that status from then on.
  const labelId = useId();
  const statusId = useId();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <Typography id={labelId}>{l10n.publishAdventureDialogContentUploading}</Typography>
      <CircularProgress aria-labelledby={statusText === null ? labelId : statusId} />
      {statusText !== null && (
        <Typography id={statusId} variant="body2">
          {statusText}
        </Typography>
      )}
    </Box>
  );
}

function PublishedContent(props: {
  adventure: DialogAdventure;
  services: AdventureDialogServices;
  link: string;
}) {
  const { adventure, services, link } = props;
  const l10n = useL10n();
  // Undefined means still loading, null that there is no picture or that loading it failed. Only
  // the first holds back the content.
  const [picture, setPicture] = useState<ImageSource | null | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect, so a late picture of a previous adventure cannot replace
    // the current one.
    let live = true;
    adventure.lastAdventureImage().then(
      (image) => live && setPicture(image),
      () => live && setPicture(null),
    );
    return () => {
      live = false;
    };
  }, [adventure]);
  // Waits for the picture to settle, so the share buttons never appear before it is known whether
  // there is an image to share.
  if (picture === undefined) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
      <Typography>{l10n.publishAdventureDialogContentUploaded}</Typography>
      <Typography component="a" href={link} target="_blank" rel="noopener" sx={{ wordBreak: "break-all" }}>
        {link}
      </Typography>
      <Typography color="primary" sx={{ fontWeight: 600 }}>
        {l10n.publishAdventureDialogShare}
      </Typography>
      <SocialShareButtons
        services={services.share}
        image={picture}
        shareText={`${SHARE_TEXT_PREFIX}${link}`}
        adventureUrl={link}
        analyticsEventName={SHARE_EVENT_NAME}
      />
    </Box>
  );
}

/** `GameManager.publishAdventure`'s dialog: the menus' publishing dialog over the root's hosts. */
export class UploadingAdventureDialogPort implements PublishingDialogPort {
  constructor(private readonly services: AdventureDialogServices) {}

  /**
   * The default request keeps the dialog open on a tap outside; a caller can pass another one.
   */
  async showUploadingAdventureDialog(
    adventure: DialogAdventure,
    needsUpload: boolean,
    request: DialogRequest = PUBLISHING_DIALOG_REQUEST,
  ): Promise<void> {
    const host = this.services.dialogs();
    // Publishing is started by the mounted dialog, so without a host the promise resolves with
    // nothing published.
    if (host === null) return;
    await host.showOurDialog<void>(
      <UploadingAdventureDialog adventure={adventure} shouldUpload={needsUpload} services={this.services} />,
      request,
    );
    // Closed by the button, Back or Escape: any upload still running stops.
    this.services.cancelUpload();
  }
}
