import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useContext, useEffect, useState } from "react";
import { useL10n } from "../../l10n";
import { assetImageSource, type ImageSize } from "../../platform/images";
import { type Achievement, localizedDescription } from "../../records";
import { analyticsEvent, debugPrint, showOurDialog } from "../../shared";
import {
  type AppNavigator,
  FullscreenableImage,
  heroDialogEntryOptions,
  MainMenuButton,
  NavigatorContext,
  OutlinedText,
  useDialogRoute,
} from "../../shell";
import { useAchievementViewsServices } from "./achievement-views-services";
import { openAchievementsPage } from "./achievements-page";
import { TROPHIES_BACKGROUND_ASSET } from "./trophies-background";
import { usePlayerProgress } from "./use-player-progress";

/** The fixed English label of the button that opens the trophy page. */
export const TROPHY_COLLECTION = "Trophy Collection";
export const ACHIEVEMENT_DIALOG_WIDTH = 280;
const EVENT_LEVEL = 5;

export function trophyBadgeHeroTag(achievement: Achievement): string {
  return `trophyBadge-${achievement.id}`;
}

export interface AchievmentDialogProps {
  readonly achievement: Achievement;
  /** Adds the "Trophy Collection" button, which opens the trophy page over the dialog. */
  readonly showTrophyCollectionButton: boolean;
}

/**
 * The card of one achievement: title, badge, description and reward, coloured when held and a
 * silhouette in secondary colours while locked. A held badge of known size opens full screen.
 */
export function AchievmentDialog({ achievement, showTrophyCollectionButton }: AchievmentDialogProps) {
  const theme = useTheme();
  const { palette } = theme;
  const l10n = useL10n();
  const route = useDialogRoute();
  const navigator = useContext(NavigatorContext);
  const services = useAchievementViewsServices();
  const progress = usePlayerProgress();
  const completed = services.isCompleted(achievement, progress);
  const [size, setSize] = useState<ImageSize | null>(null);

  // After the first frame: the view is reported, then the badge's size is read once; completion
  // at the opening is what the report says.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per achievement shown
  useEffect(() => {
    let live = true;
    analyticsEvent("Achievement Viewed", EVENT_LEVEL, {
      parameters: { Achievement: achievement.title, Completed: completed },
    });
    services.readBadgeSize(achievement.badgeAsset).then(
      (read) => {
        if (live) setSize({ width: Math.trunc(read.width), height: Math.trunc(read.height) });
      },
      (error: unknown) => debugPrint(`Could not read the badge of ${achievement.id}: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [achievement]);

  const badge = (
    <Box
      component="img"
      src={`/${achievement.badgeAsset}`}
      alt=""
      data-testid="achievement-dialog-badge"
      data-badge={completed ? (size === null ? "plain" : "fullscreen") : "silhouette"}
      sx={{
        width: 176,
        display: "block",
        ...(completed ? {} : { filter: "brightness(0)", opacity: 0.7 }),
      }}
    />
  );
  const image = assetImageSource(achievement.badgeAsset);
  const shownBadge =
    completed && size !== null ? (
      <FullscreenableImage
        image={image}
        heroTag={trophyBadgeHeroTag(achievement)}
        fullImageWidth={size.width}
        fullImageHeight={size.height}
      >
        {badge}
      </FullscreenableImage>
    ) : (
      badge
    );

  return (
    <Box
      data-testid="achievement-dialog"
      data-completed={completed}
      role="group"
      aria-label={achievement.title}
      sx={{
        width: ACHIEVEMENT_DIALOG_WIDTH,
        maxWidth: "calc(100vw - 16px)",
        boxSizing: "border-box",
        position: "relative",
        overflow: "hidden",
        bgcolor: "background.paper",
        border: `2px solid ${palette.primary.main}`,
        borderRadius: "8px",
        boxShadow: "0 2px 4px rgba(0,0,0,0.3)",
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          opacity: 0.15,
          backgroundImage: `url(/${TROPHIES_BACKGROUND_ASSET})`,
          backgroundRepeat: "repeat",
          pointerEvents: "none",
        }}
      />
      <Box
        sx={{
          position: "relative",
          mx: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        {/* The titles are English on every page: a right-to-left page would move their last stop. */}
        <Box component="h2" dir="auto" sx={{ m: 0, mt: 1, width: "100%" }}>
          <OutlinedText
            text={achievement.title}
            fillColor={completed ? palette.primary.contrastText : palette.secondary.contrastText}
            outlineColor={completed ? palette.primary.main : palette.secondary.main}
            strokeWidth={6}
            textAlign="center"
            style={{ fontSize: 22, fontWeight: 500 }}
          />
        </Box>
        <Box sx={{ mt: 2 }}>{shownBadge}</Box>
        <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 700, color: "text.primary" }}>
          {localizedDescription(achievement, l10n)}
        </Typography>
        <Typography
          data-testid="achievement-dialog-reward"
          sx={{
            mt: 2,
            fontSize: 28,
            fontWeight: 700,
            color: completed ? palette.text.primary : palette.secondary.main,
          }}
        >
          {l10n.achievementRewardPoints(achievement.xpReward)}
        </Typography>
        <Box data-testid="trophy-collection-gap" sx={{ height: showTrophyCollectionButton ? 16 : 8 }} />
        {showTrophyCollectionButton && (
          <MainMenuButton
            label={TROPHY_COLLECTION}
            borderRadius={180}
            paddingValue={8}
            fontWeight={500}
            testId="trophy-collection-button"
            onPressed={() => {
              if (navigator !== null) void openAchievementsPage(navigator);
            }}
          />
        )}
        <Button
          onClick={() => route.pop()}
          sx={{ fontSize: 14, fontWeight: 700, color: "secondary.main", mb: 0.5 }}
        >
          {l10n.dialogCloseButton}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * From the panel: the dialog with the Trophy Collection button, as a hero dialog entry on the root
 * navigator, in a box that lets it keep its own width.
 */
export function openAchievementDialogFromPanel(
  navigator: AppNavigator,
  achievement: Achievement,
): Promise<unknown> {
  return navigator.push({
    name: null,
    kind: "dialog",
    view: (
      <Box sx={{ width: "max-content", maxWidth: "100vw" }}>
        <AchievmentDialog achievement={achievement} showTrophyCollectionButton={true} />
      </Box>
    ),
    dialog: heroDialogEntryOptions(),
  });
}

/** From the page: the dialog without the Trophy Collection button. */
export function showAchievementDialogFromPage(achievement: Achievement): Promise<unknown> {
  return showOurDialog(<AchievmentDialog achievement={achievement} showTrophyCollectionButton={false} />);
}
