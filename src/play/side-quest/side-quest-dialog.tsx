/*
 * Shows one side quest as a card and turns the player's clicks into lease checks, calls to the
 * side-quest actions and a boolean popped from the dialog route. The quest object is the state its
 * parts share: its status picks the buttons, and after a claim the same object is read again to
 * see what is left. Accepting, declining and leaving ask for the write lease before anything else,
 * and the dialog closes itself only while it is still mounted. The description and the offer bar
 * each own an animation controller, whose value small hooks follow to redraw them.
 */
import AddCircleOutlineRounded from "@mui/icons-material/AddCircleOutlineRounded";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { red } from "@mui/material/colors";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useL10n } from "../../l10n";
import { LOOK_AND_FEEL_DATA, type Reward, type SideQuest } from "../../records";
import { showOurDialog } from "../../shared";
import {
  AnimationController,
  type Curve,
  cssColorOf,
  cubicBezier,
  DialogExitButton,
  dialogDecoration,
  FullscreenableImage,
  ImageContainer,
  MainMenuButton,
  OutlinedText,
  useDialogRoute,
  useFrameSource,
  useImageSourceUrl,
  useOwnedDisposable,
  XPOutlinedText,
  xpTextColor,
} from "../../shell";
import { RewardImage } from "../rewards/reward-view";
import { RewardViewPortsProvider } from "../rewards/reward-view-ports";
import { FadedEdgeContainer } from "../shared-views/faded-edge-container";
import {
  allRewardsClaimed,
  claimSideQuestRewards,
  ensureCurrentAdventureIsWritable,
  fetchCurrentSideQuestAsset,
  leaveSideQuest,
  sideQuestXpReward,
} from "./side-quest-actions";
import { type SideQuestDialogServices, useSideQuestDialogServices } from "./side-quest-services";

/**
 * A wish rather than a guarantee: the dialog also has a maximum width of the screen less 16 px, so
 * it shrinks on screens narrower than 368 px. A 360 px screen gives 344 px.
 */
export const SIDE_QUEST_DIALOG_WIDTH_PX = 352;
/** The dialog's greatest height, as a share of the screen's. */
export const SIDE_QUEST_DIALOG_MAX_HEIGHT = 0.85;
/** The description's expansion and collapse. */
export const SIDE_QUEST_DESCRIPTION_MS = 250;
/** The accept and decline bar's slide: out of sight for the first half, rising in the second. */
export const SIDE_QUEST_OFFER_BAR_MS = 2400;
/**
 * Used in three places that must agree: the bar's own height, the distance it slides, and the
 * blank space that ends the scrolling content of an offer.
 */
export const SIDE_QUEST_OFFER_BAR_HEIGHT_PX = 90;
const REWARD_IMAGE_PX = 48;

/** The description toggle's names for screen readers; the catalogue has no words for them. */
export const SIDE_QUEST_DESCRIPTION_LABELS = Object.freeze({
  show: "Show description",
  hide: "Hide description",
});

// Made at first use: the shell's index may still be loading while this module is.
let curves: { readonly easeOutCubic: Curve; readonly easeInOut: Curve } | null = null;
/**
 * Takes and returns a share from 0 to 1, fast at first and slow at the end. Calling it while
 * modules are still loading would defeat the late creation of the curves.
 */
function easeOutCubic(t: number): number {
  // Whichever easing runs first makes both curves; later calls reuse them, which matters because
  // these run on every animation frame.
  curves ??= makeCurves();
  return curves.easeOutCubic(t);
}
/**
 * Slow at both ends and symmetric, so 0.5 stays 0.5.
 */
function easeInOut(t: number): number {
  curves ??= makeCurves();
  return curves.easeInOut(t);
}
/**
 * The arguments are the control points x1, y1, x2, y2, in the order of the CSS cubic-bezier
 * function.
 */
function makeCurves() {
  return { easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1), easeInOut: cubicBezier(0.42, 0, 0.58, 1) };
}

/** How far the offer bar sits below its place at the controller's value `v`. */
export function offerBarOffset(v: number): number {
  // The threshold applies to the eased value, not to elapsed time. While `eased` is below 0.5 the
  // rise is 0 and the offset stays at the full 90 px; the rest is stretched back to 0 to 1. An
  // eased value of 0.75 gives a rise of 0.5 and an offset of 45 px, and 1 gives 0, the bar's
  // resting place.
  const eased = easeOutCubic(v);
  const rise = eased < 0.5 ? 0 : (eased - 0.5) * 2;
  return SIDE_QUEST_OFFER_BAR_HEIGHT_PX * (1 - rise);
}

export interface SideQuestDialogProps {
  readonly sideQuest: SideQuest;
  /** The app's own services unless given (tests, the quest journal). */
  readonly services?: SideQuestDialogServices | null;
}

/** The value of an animation controller, followed. */
function useControllerValue(controller: AnimationController): number {
  // What `addListener` returns serves as the unsubscribe function, so it has to undo that very
  // subscription. React compares the values from `controller.value` and renders again when they
  // differ.
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
    () => controller.value,
  );
}

/** A controller that lives as long as the view; disposed on unmount. */
function useController(durationMs: number): AnimationController {
  const frames = useFrameSource();
  // New frames or a new duration make a new controller, so effects that use it must list the
  // controller among their dependencies, as the ones below do.
  return useOwnedDisposable(() => new AnimationController(frames, durationMs), [frames, durationMs]);
}

/**
 * One side quest on paper: its picture, title, objective and description, its rewards, and what the
 * quest's status allows: accept or decline an offer, leave a quest in progress, claim a completed
 * quest's rewards. Every change first makes sure this device holds the adventure's write lease.
 */
export function SideQuestDialog({ sideQuest, services: given = null }: SideQuestDialogProps) {
  const services = useSideQuestDialogServices(given);
  const l10n = useL10n();
  const theme = useTheme();
  const route = useDialogRoute();
  const titleId = useId();
  // Three states: null until the lease has answered, then true or false. Null must not be read as
  // a refusal, or the exit button would flash up on an offer while the question is still open.
  const [writable, setWritable] = useState<boolean | null>(null);
  // A counter whose value is never read; raising it forces a render after the quest object has
  // changed in place.
  const [, setVersion] = useState(0);
  // A ref rather than state, because the async handlers need the value as it is after their
  // awaits, not as it was in the render that created them.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, since React's strict mode runs the cleanup and then
    // the effect once more on the same component, which would otherwise leave the flag false.
    mounted.current = true;
    void ensureCurrentAdventureIsWritable(services).then((answer) => {
      if (mounted.current) setWritable(answer);
    });
    return () => {
      mounted.current = false;
    };
  }, [services]);

  const adventure = services.currentAdventure();
  // Without an open adventure the fantasy paper is used.
  const paper = LOOK_AND_FEEL_DATA[adventure?.isModernLook === true ? "modern" : "fantasy"].paperBackground;
  const offer = sideQuest.status === "offer";
  // A lease, grant or confirmation that finishes after the dialog has gone must not pop the route
  // a second time.
  const close = (value: boolean) => {
    if (mounted.current) route.pop(value);
  };
  // Accepting and declining change nothing on the quest here; they hand true or false to whoever
  // opened the dialog. If the lease is refused, the dialog stays open and no answer is given.
  const answer = async (value: boolean) => {
    if (await ensureCurrentAdventureIsWritable(services)) close(value);
  };
  // Rewards may be claimed in part. The dialog closes with true once all are claimed; otherwise it
  // stays open and renders again, because the quest is still the same object and React would see
  // no change in it.
  const claim = async () => {
    await claimSideQuestRewards(sideQuest, services);
    if (mounted.current && allRewardsClaimed(sideQuest)) close(true);
    else if (mounted.current) setVersion((version) => version + 1);
  };
  // The lease comes before the confirmation, so that the player is not asked to confirm something
  // this device may not do.
  const leave = async () => {
    if (!(await ensureCurrentAdventureIsWritable(services))) return;
    const confirmed = await showOurDialog<boolean>(<LeaveQuestConfirmation />, { barrierDismissible: true });
    // Anything but true counts as a no, including what a tap outside yields. The mounted check is
    // repeated because the dialog may have gone while the confirmation was open, and then the
    // quest must not be left.
    if (confirmed !== true || !mounted.current) return;
    await leaveSideQuest(sideQuest, services);
    close(true);
  };

  // The inner column repeats the height limit, so that its middle part can shrink and scroll while
  // the offer bar stays outside the scrolling. For an offer, a blank box as high as the bar ends
  // the content, so the last reward can be scrolled clear of it. An offer has no exit button,
  // which makes the player answer; a refused lease brings the button back, since neither answer
  // could close the dialog then.
  return (
    <Box
      role="dialog"
      aria-labelledby={titleId}
      data-side-quest-dialog={sideQuest.sideQuestId}
      data-status={sideQuest.status}
      sx={{
        ...dialogDecoration(theme, { borderColor: theme.palette.secondary.main }),
        position: "relative",
        width: SIDE_QUEST_DIALOG_WIDTH_PX,
        maxWidth: "calc(100vw - 16px)",
        maxHeight: `${SIDE_QUEST_DIALOG_MAX_HEIGHT * 100}dvh`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        boxSizing: "border-box",
      }}
    >
      <ImageContainer image={{ kind: "asset", path: paper }} repeat="repeat" fit="none" borderRadius={4}>
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            maxHeight: `${SIDE_QUEST_DIALOG_MAX_HEIGHT * 100}dvh`,
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <FadedEdgeContainer fadeFraction={0.04}>
              <Box
                sx={{ px: 2, py: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}
              >
                <QuestPicture quest={sideQuest} services={services} />
                <Typography
                  id={titleId}
                  component="h2"
                  variant="h6"
                  sx={{ fontWeight: 700, textAlign: "center", userSelect: "text", color: "#2b1d0e" }}
                >
                  {sideQuest.title}
                </Typography>
                <Typography sx={{ textAlign: "center", userSelect: "text", color: "#2b1d0e" }}>
                  {sideQuest.objective}
                </Typography>
                <QuestDescription quest={sideQuest} />
                <RewardsSection quest={sideQuest} services={services} />
                {sideQuest.status === "completed" && <ClaimButton quest={sideQuest} onClaim={claim} />}
                {offer && (
                  <Box aria-hidden="true" sx={{ height: SIDE_QUEST_OFFER_BAR_HEIGHT_PX, flexShrink: 0 }} />
                )}
                {sideQuest.status === "inProgress" && (
                  <Button
                    variant="contained"
                    onClick={() => void leave()}
                    sx={{ bgcolor: red[700], color: "#fff", "&:hover": { bgcolor: red[900] } }}
                  >
                    {l10n.questDialogLeaveQuestButton}
                  </Button>
                )}
              </Box>
            </FadedEdgeContainer>
          </Box>
          {offer && <OfferBar onAccept={() => void answer(true)} onDecline={() => void answer(false)} />}
        </Box>
      </ImageContainer>
      {(!offer || writable === false) && <DialogExitButton positioned />}
    </Box>
  );
}

/**
 * Draws the framed picture and draws it again whenever the asset's notifier fires. The frame keeps
 * its 200 px size while no URL is there yet, so the text below does not jump.
 */
function QuestPicture({
  quest,
  services,
}: {
  readonly quest: SideQuest;
  readonly services: SideQuestDialogServices;
}) {
  const theme = useTheme();
  const assetRef = quest.assetRef ?? "";
  // Memoised so that the effect below sees the same notifier from one render to the next and does
  // not resubscribe each time. A quest without an asset reference has no notifier.
  const notifier = useMemo(
    () => (assetRef === "" ? null : services.assetNotifier(assetRef)),
    [services, assetRef],
  );
  const [, redraw] = useState(0);
  useEffect(() => {
    if (notifier === null) return;
    // The same function object must go to `addListener` and `removeListener`, hence the constant.
    const listener = () => redraw((version) => version + 1);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
  // Asked for on every render, which is how a redraw from the notifier picks up the new picture.
  const image = fetchCurrentSideQuestAsset(quest, services);
  const url = useImageSourceUrl(image);
  return (
    <FullscreenableImage image={image} heroTag={`sideQuestImage-${quest.sideQuestId}`}>
      <Box
        sx={{
          width: 200,
          height: 200,
          border: `3px solid ${theme.palette.secondary.main}`,
          borderRadius: "8px",
          overflow: "hidden",
          backgroundColor: "rgba(0,0,0,0.1)",
        }}
      >
        {url !== null && (
          <img
            src={url}
            alt=""
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        )}
      </Box>
    </FullscreenableImage>
  );
}

/**
 * The description behind its toggle. The flag stays on while the text collapses, so that the text
 * is shown until the collapse has ended.
 */
function QuestDescription({ quest }: { readonly quest: SideQuest }) {
  const controller = useController(SIDE_QUEST_DESCRIPTION_MS);
  const [expanded, setExpanded] = useState(false);
  // Feeds the grid row's `fr` size, which lets the height grow from nothing to the text's own
  // height without measuring it: halfway, the row is 0.5fr, half the text's height. The inner box
  // hides the overflow, without which the text would keep the row open.
  const value = useControllerValue(controller);
  const regionId = useId();
  useEffect(
    () =>
      controller.addStatusListener((status) => {
        if (status === "dismissed") setExpanded(false);
      }),
    [controller],
  );
  // Turns false as soon as the collapse begins, so the icon and the screen reader's label change
  // at once although the text is still there.
  const opening = expanded && controller.status !== "reverse";
  const toggle = () => {
    // The text has to be rendered before there is anything to unfold, so the flag is set along
    // with the forward run. On the way back the flag is left alone, and the status listener clears
    // it.
    if (!expanded) {
      setExpanded(true);
      void controller.forward();
    } else {
      void controller.reverse();
    }
  };
  return (
    <>
      <IconButton
        aria-label={opening ? SIDE_QUEST_DESCRIPTION_LABELS.hide : SIDE_QUEST_DESCRIPTION_LABELS.show}
        aria-expanded={opening}
        aria-controls={regionId}
        onClick={toggle}
        sx={{ color: "#2b1d0e" }}
      >
        {opening ? <RemoveCircleOutlineRounded /> : <AddCircleOutlineRounded />}
      </IconButton>
      {expanded && (
        <Box
          id={regionId}
          data-testid="side-quest-description"
          sx={{ width: "100%", display: "grid", gridTemplateRows: `${easeInOut(value)}fr` }}
        >
          <Box sx={{ overflow: "hidden" }}>
            <Typography sx={{ textAlign: "center", userSelect: "text", color: "#2b1d0e" }}>
              {quest.description}
            </Typography>
          </Box>
        </Box>
      )}
    </>
  );
}

function RewardsSection({
  quest,
  services,
}: {
  readonly quest: SideQuest;
  readonly services: SideQuestDialogServices;
}) {
  const l10n = useL10n();
  const xp = sideQuestXpReward(quest);
  // With neither XP nor other rewards the whole section goes, heading included. With no XP but one
  // reward, the section shows that single row and no badge.
  if (xp < 1 && quest.questRewards.length === 0) return null;
  const rows = (
    <Box component="ul" aria-label={l10n.rewardsTitle} sx={{ listStyle: "none", m: 0, p: 1, width: "100%" }}>
      {xp >= 1 && (
        <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
          <XpBadge />
          <OutlinedText
            text={`+${xp} XP`}
            fillColor={cssColorOf(xpTextColor)}
            outlineColor="#000"
            strokeWidth={4}
            style={{ fontSize: 22, fontWeight: 700 }}
          />
        </Box>
      )}
      {quest.questRewards.map((reward, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a quest's rewards never change their order
        <RewardRow key={`${reward.getName()}-${index}`} reward={reward} services={services} />
      ))}
    </Box>
  );
  // The provider is added under the same condition by which `RewardRow` chooses `RewardImage`, so
  // that picture is not rendered without its ports. Changing one condition means changing the
  // other.
  return (
    <Box sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center", mt: 1 }}>
      <OutlinedText
        text={l10n.rewardsTitle}
        fillColor="#fff"
        outlineColor="#FFC107"
        strokeWidth={4}
        textAlign="center"
        style={{ fontSize: 24, fontWeight: 700 }}
      />
      <Box sx={{ width: "100%", bgcolor: "rgba(20, 14, 8, 0.82)", borderRadius: "8px", color: "#fff" }}>
        {services.rewardViews === null ? (
          rows
        ) : (
          <RewardViewPortsProvider ports={services.rewardViews}>{rows}</RewardViewPortsProvider>
        )}
      </Box>
    </Box>
  );
}

/** The XP badge: a round amber medal with "XP" on it. */
function XpBadge() {
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: REWARD_IMAGE_PX,
        height: REWARD_IMAGE_PX,
        flexShrink: 0,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        background: "radial-gradient(circle at 35% 35%, #ffe082, #b8860b 70%, #6d4c00)",
        border: "2px solid #3e2723",
      }}
    >
      <XPOutlinedText text="XP" style={{ fontSize: 16, fontWeight: 800 }} />
    </Box>
  );
}

function RewardRow({
  reward,
  services,
}: {
  readonly reward: Reward;
  readonly services: SideQuestDialogServices;
}) {
  // Without reward views a blank square takes the picture's place at the same size.
  const picture: ReactNode =
    services.rewardViews === null ? (
      <Box
        aria-hidden="true"
        sx={{
          width: REWARD_IMAGE_PX,
          height: REWARD_IMAGE_PX,
          borderRadius: "6px",
          bgcolor: "rgba(255,255,255,0.15)",
        }}
      />
    ) : (
      <RewardImage reward={reward} size={REWARD_IMAGE_PX} />
    );
  return (
    <Box component="li" sx={{ py: 0.5 }} data-reward={reward.getName()} data-claimed={reward.wasClaimed}>
      <ButtonBase
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          width: "100%",
          justifyContent: "flex-start",
          borderRadius: "6px",
        }}
      >
        {picture}
        <Typography sx={{ fontWeight: 600 }}>{reward.getName()}</Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * The button is off while a claim runs and once all rewards are claimed, when its label and colour
 * change too.
 */
function ClaimButton({
  quest,
  onClaim,
}: {
  readonly quest: SideQuest;
  readonly onClaim: () => Promise<void>;
}) {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  // Read from the quest on each render, so it is up to date after the dialog's version counter or
  // the change of `busy` has caused one.
  const done = allRewardsClaimed(quest);
  const press = async () => {
    // Set before the await, so that a second press cannot start another claim during the first.
    setBusy(true);
    try {
      await onClaim();
    } finally {
      // Runs even if the claim rejects, so the player can try again.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ mt: 1 }}>
      <MainMenuButton
        label={done ? l10n.questDialogInfoAlreadyClaimed : l10n.questDialogInfoClaim}
        enabled={!done && !busy}
        onPressed={() => void press()}
        borderRadius={30}
        {...(done ? { backgroundColor: "rgba(80, 80, 80, 0.6)" } : {})}
      />
    </Box>
  );
}

/** The offer's two answers, sliding up from below the dialog's edge; Accept takes the focus. */
function OfferBar({
  onAccept,
  onDecline,
}: {
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}) {
  const l10n = useL10n();
  const controller = useController(SIDE_QUEST_OFFER_BAR_MS);
  const value = useControllerValue(controller);
  const acceptRef = useRef<HTMLDivElement | null>(null);
  // Focus moves at once, while the bar is still below the edge, so the keyboard can answer before
  // the slide ends. The button is looked up inside a wrapper, as the ref sits on the Box and not
  // on `MainMenuButton`.
  useEffect(() => {
    void controller.forward();
    acceptRef.current?.querySelector("button")?.focus();
  }, [controller]);
  return (
    <Box
      data-testid="side-quest-offer-bar"
      data-offset={offerBarOffset(value)}
      sx={{
        position: "absolute",
        insetInline: 0,
        bottom: 0,
        height: SIDE_QUEST_OFFER_BAR_HEIGHT_PX,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        px: 1,
        transform: `translateY(${offerBarOffset(value)}px)`,
      }}
    >
      <MainMenuButton
        label={l10n.questDialogOfferDeclineQuest}
        onPressed={onDecline}
        borderRadius={30}
        backgroundColor={red[700]}
        textColor="#fff"
      />
      <Box ref={acceptRef}>
        <MainMenuButton label={l10n.questDialogOfferAcceptQuest} onPressed={onAccept} borderRadius={30} />
      </Box>
    </Box>
  );
}

/** "Leave This Quest?": Back answers no, Leave Quest yes; a tap outside counts as no. */
function LeaveQuestConfirmation() {
  const l10n = useL10n();
  // What is popped here is what `leave` awaits as `confirmed`.
  const route = useDialogRoute();
  const theme = useTheme();
  const titleId = useId();
  return (
    <Box
      role="alertdialog"
      aria-labelledby={titleId}
      sx={{ ...dialogDecoration(theme), p: 3, maxWidth: 340, color: theme.palette.text.primary }}
    >
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {l10n.leaveQuestConfirmationTitle}
      </Typography>
      <Typography sx={{ mb: 2 }}>{l10n.leaveQuestConfirmationContent}</Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={() => route.pop(false)}>{l10n.backButton}</Button>
        <Button sx={{ color: red[700] }} onClick={() => route.pop(true)}>
          {l10n.questDialogLeaveQuestButton}
        </Button>
      </Box>
    </Box>
  );
}
