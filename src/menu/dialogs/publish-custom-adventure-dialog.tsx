/*
 * Renders the publishing step for a custom adventure and answers its opener with a boolean. On
 * mount two chains run side by side: one leaves a cleaned title in a ref, the other turns a
 * model-written description into a picture and then moves both the picture and the waiting title
 * into state. The end of the cover chain, good or bad, unlocks the form. Pressing the main button
 * checks the title, uploads the cover, publishes, hands the result to the caller and closes the
 * route. Refs hold what the asynchronous code must read fresh, such as whether the dialog is still
 * mounted.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import Fade from "@mui/material/Fade";
import { ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { useL10n, useLocale } from "../../l10n";
import { addressImageSource, assetImageSource, type ImageSource } from "../../platform/images";
import type { CustomAdventureSettings, PublishedCustomAdventure } from "../../records";
import { isMobileDevice, showOurDialog } from "../../shared";
import {
  FullscreenableImage,
  fixColorChoiceToTheme,
  useDialogRoute,
  useImageSourceUrl,
  useScreenSize,
} from "../../shell";
import {
  adventureTitlePrompt,
  checkTitle,
  cleanUpTitle,
  coverDescriptionPrompt,
  TITLE_MAX_LENGTH,
  TITLE_MIN_LENGTH,
} from "./custom-adventure-prompts";
import type { CustomAdventureServices } from "./custom-adventure-services";
import { customAdventureDialogTheme } from "./custom-adventure-theme";

/** The cover shown until one is generated, and published when none could be. */
export const PLACEHOLDER_COVER = assetImageSource("assets/custom-adventure-square.webp");
export const COVER_HERO_TAG = "fullscreen-adventure-cover-image";
/** A fixed English text, as the dialog has always shown it. */
export const GATHERING_METADATA_TEXT = "Gathering metadata...";
export const COVER_NAME_PREFIX = "custom_adventure_cover_";
export const COVER_FOLDER = "custom_adventures";
export const COVER_USAGE_REASON = "Custom Adventure Cover Image";
/**
 * Milliseconds, shared by the status line's collapse and fade and by the veil over the cover, so
 * that they appear and vanish together.
 */
const FADE_MS = 400;
const COVER_CROSS_FADE_MS = 800;

export interface PublishCustomAdventureDialogProps {
  readonly services: CustomAdventureServices;
  readonly customAdventureSettings: CustomAdventureSettings;
  /**
   * Called after the server has accepted the adventure and before the dialog closes. The settings
   * it receives already carry the final title, the uploaded cover's address and the new id.
   */
  readonly onAdventurePublished: (
    settings: CustomAdventureSettings,
    published: PublishedCustomAdventure,
  ) => void;
  /** The publication is part of starting the adventure: no Back button. */
  readonly startsAdventure?: boolean;
}

/**
 * Keying the fade by address makes React mount a fresh one whenever the address changes, and with
 * "appear" set the new picture fades in instead of replacing the old one abruptly. While no
 * address is known, the image gets no src.
 */
function CoverPicture({ image }: { image: ImageSource }) {
  const url = useImageSourceUrl(image);
  return (
    <Fade key={url ?? ""} in timeout={COVER_CROSS_FADE_MS} appear>
      <Box
        component="img"
        src={url ?? undefined}
        alt=""
        data-cover={image.kind === "asset" ? "placeholder" : "generated"}
        sx={{ width: 200, height: 200, objectFit: "cover", borderRadius: 2, display: "block" }}
      />
    </Fade>
  );
}

/**
 * Turns a custom adventure into a community adventure: asks the model for a title and a cover
 * description at once, draws the cover, lets the player correct the title, then uploads the cover
 * and publishes. Closes with true after a publication; outside start mode Back closes it with none.
 */
export function PublishCustomAdventureDialog({
  services,
  customAdventureSettings: settings,
  onAdventurePublished,
  startsAdventure = false,
}: PublishCustomAdventureDialogProps) {
  const l10n = useL10n();
  const locale = useLocale();
  const route = useDialogRoute();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  const [title, setTitle] = useState("");
  // Holds the model's title until the cover is there. As a ref it can be filled without a render
  // and read by the cover chain, whose closure would see only the state of the first render.
  const proposedTitle = useRef("");
  const [cover, setCover] = useState<ImageSource>(PLACEHOLDER_COVER);
  const [titleGenerating, setTitleGenerating] = useState(false);
  const [coverGenerating, setCoverGenerating] = useState(false);
  const [publishing, setPublishing] = useState(false);
  // State set by a first click is not visible to a second one until the next render, so this ref
  // is the actual guard against publishing twice. The state beside it drives the spinner and
  // aria-busy.
  const publishingNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // False after unmounting. The asynchronous steps check it before they set state or pop the
  // route, since their answers may arrive when the dialog has gone.
  const shown = useRef(true);
  const started = useRef(false);
  // The caption stands below the field as separate text, so the field refers to it by this id;
  // useId keeps it unique on the page.
  const titleLabelId = useId();
  // While this is true the title field and the publish button are disabled and the cover is
  // veiled. Publishing is not included.
  const busy = titleGenerating || coverGenerating;
  // Each keystroke in the title renders the dialog again, so the theme is kept until one of its
  // inputs changes.
  const theme = useMemo(
    () =>
      customAdventureDialogTheme(fixColorChoiceToTheme(settings.leadingColor), services.themeMode(), locale),
    [settings, services, locale],
  );

  // Both generations start once, after the first frame; neither waits for the other.
  // biome-ignore lint/correctness/useExhaustiveDependencies: they read the dialog's first props only
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again in development. The
    // flag must therefore be raised anew here, while "started" stays set and stops a second round
    // of model calls.
    shown.current = true;
    if (!started.current) {
      started.current = true;
      // The title must go first. Without an image model renderCover finishes synchronously and
      // clears both flags; if generateTitle ran after that, it would set its flag again with
      // nothing left to clear it, and the form would stay locked.
      void generateTitle();
      void renderCover();
    }
    return () => {
      shown.current = false;
    };
  }, []);

  async function generateTitle() {
    setTitleGenerating(true);
    try {
      const reply = await services.askLanguageModel(adventureTitlePrompt(settings));
      services.debugPrint(`Got adventure title: ${reply}`);
      // Stored without touching the field. If the cover chain has already ended, the reply stays
      // here unused and the field keeps what the player typed.
      proposedTitle.current = cleanUpTitle(reply);
    } catch (caught) {
      // The cover's end resets the flags; the proposed title stays empty.
      services.debugPrint(`Error generating adventure title: ${String(caught)}`);
    }
  }

  async function renderCover() {
    try {
      const modelName = services.imageModelName();
      // Thrown into this function's own catch, so having no model ends like a failed drawing: the
      // message appears, the placeholder stays and the flags are cleared. The description is not
      // asked for in that case.
      if (modelName === null) throw new Error("The quality level draws no pictures");
      setCoverGenerating(true);
      // This can't run in parallel with the drawing, because the reply is the drawing's prompt.
      const description = await services.askLanguageModel(coverDescriptionPrompt(settings));
      services.debugPrint(`Got cover description: ${description}`);
      const address = await services.generateCoverImage(
        modelName,
        description,
        COVER_USAGE_REASON,
        settings.visualStyle,
      );
      // The finally block still runs after this return, which is why it checks the flag again.
      if (!shown.current) return;
      setCover(addressImageSource(address));
      // Cover and title enter the state together. If the title is still pending or its question
      // failed, this sets an empty string and the player names the adventure.
      setTitle(proposedTitle.current);
    } catch (caught) {
      const stack = caught instanceof Error ? (caught.stack ?? "") : "";
      services.debugPrint(`Error loading metadata: ${String(caught)}\n${stack}`);
      // The message does not block anything: the player can type a title and publish with the
      // placeholder, and pressing publish clears the message.
      if (shown.current) setError(l10n.customAdventureDialogErrorLoadingMetadata);
    } finally {
      if (shown.current) {
        // Cleared here even if the title question is still open, so a slow title reply can't keep
        // the form locked once the cover is settled.
        setTitleGenerating(false);
        setCoverGenerating(false);
      }
    }
  }

  async function publishAdventurePressed() {
    if (publishingNow.current) return;
    setError(null);
    // Checked before an id is taken or anything is uploaded, so a refused title costs no server
    // call.
    const problem = checkTitle(title);
    if (problem === "empty") {
      setError(l10n.customAdventureDialogErrorTitleEmpty);
      return;
    }
    if (problem === "length") {
      setError(l10n.customAdventureDialogErrorTitleLength(TITLE_MAX_LENGTH, TITLE_MIN_LENGTH));
      return;
    }
    // Set before the first await, so a second click in the meantime returns at the top. The
    // finally block lowers it again, which makes a retry possible after a failure.
    publishingNow.current = true;
    setPublishing(true);
    try {
      // Each attempt takes a new id and uses it for both the picture and the settings. A retry
      // after id00000001 failed thus uploads under id00000002.
      const uniqueId = services.newId();
      const address = await services.saveImageToBucket(COVER_NAME_PREFIX, COVER_FOLDER, cover, uniqueId);
      // The services report a refusal as null. Throwing turns it into the same path as a rejected
      // call, with one log line and one message.
      if (address === null) throw new Error("Failed to save image to bucket");
      const published = settings.copyWith({ title, coverImageUrl: address, uniqueId });
      const entry = await services.publishCustomAdventure(published);
      if (entry === null) throw new Error("Failed to publish adventure");
      // Not tied to the dialog being mounted: the adventure is published by now, so the caller
      // must hear of it even if the dialog has gone.
      onAdventurePublished(published, entry);
      if (shown.current) route.pop(true);
    } catch (caught) {
      services.debugPrint(`Error publishing adventure: ${String(caught)}`);
      if (shown.current) setError(l10n.customAdventureDialogErrorPublishing);
    } finally {
      publishingNow.current = false;
      if (shown.current) setPublishing(false);
    }
  }

  return (
    <ThemeProvider theme={theme}>
      <Box
        data-publish-custom-adventure-dialog=""
        aria-busy={busy || publishing}
        sx={{
          width: "90vw",
          maxHeight: "90vh",
          overflowY: "auto",
          bgcolor: "background.paper",
          color: "text.primary",
          borderRadius: "8px",
          border: "4px solid",
          borderColor: "primary.main",
          px: phone ? 2 : 6,
          py: 2,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <Typography component="h2" sx={{ fontSize: phone ? 28 : 36, fontWeight: 700, textAlign: "center" }}>
          {l10n.publishCustomAdventureDialogTitle}
        </Typography>
        <Collapse in={busy} timeout={FADE_MS}>
          <Fade in={busy} timeout={FADE_MS}>
            <Typography role="status" sx={{ textAlign: "center" }}>
              {GATHERING_METADATA_TEXT}
            </Typography>
          </Fade>
        </Collapse>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <TextField
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            disabled={busy}
            placeholder={
              busy
                ? l10n.publishCustomAdventureDialogTitleWaitingPlaceholder
                : l10n.publishCustomAdventureDialogTitlePlaceholder
            }
            multiline
            minRows={1}
            maxRows={5}
            sx={{ width: 280 }}
            slotProps={{
              htmlInput: {
                "aria-labelledby": titleLabelId,
                style: { textAlign: "center", fontSize: 24, fontWeight: 600 },
              },
            }}
          />
          <Typography id={titleLabelId} sx={{ fontWeight: 700, color: "primary.main" }}>
            {l10n.publishCustomAdventureDialogAdventureTitle}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Box sx={{ position: "relative", width: 200, height: 200 }}>
            <FullscreenableImage image={cover} heroTag={COVER_HERO_TAG}>
              <CoverPicture image={cover} />
            </FullscreenableImage>
            <Fade in={busy} timeout={FADE_MS}>
              <Box
                data-cover-veil=""
                sx={{
                  position: "absolute",
                  inset: 0,
                  borderRadius: 2,
                  bgcolor: "rgba(0, 0, 0, 0.6)",
                  display: "grid",
                  placeItems: "center",
                  pointerEvents: "none",
                }}
              >
                <CircularProgress size={32} sx={{ color: "common.white" }} />
              </Box>
            </Fade>
          </Box>
          <Typography sx={{ fontWeight: 700, color: "primary.main" }}>
            {l10n.publishCustomAdventureDialogCoverImage}
          </Typography>
        </Box>
        <Button
          variant="contained"
          color="primary"
          disabled={busy}
          onClick={() => void publishAdventurePressed()}
          endIcon={publishing ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {startsAdventure ? l10n.customAdventureDialogPublishAndStart : l10n.publishButton}
        </Button>
        {!startsAdventure && <Button onClick={() => route.pop()}>{l10n.backButton}</Button>}
        {error !== null && (
          <Typography role="alert" sx={{ color: "error.main", textAlign: "center" }}>
            {error}
          </Typography>
        )}
      </Box>
    </ThemeProvider>
  );
}

/** Opens the publish dialog, which a tap outside never closes; true after a publication. */
export async function showPublishCustomAdventureDialog(
  services: CustomAdventureServices,
  props: Omit<PublishCustomAdventureDialogProps, "services">,
): Promise<boolean> {
  // The system's back action is disabled in start mode, in line with the Back button that is left
  // out there.
  const result = await showOurDialog<boolean>(
    <PublishCustomAdventureDialog services={services} {...props} />,
    {
      context: services.dialogs(),
      barrierDismissible: false,
      disableBackButton: props.startsAdventure === true,
    },
  );
  // Back pops the route without a value, so comparing with true turns every other outcome into
  // false.
  return result === true;
}
