/*
 * Renders one enemy as a card and picks its shape from the surrounding dialog route. With a route
 * in context the card is a modal dialog that is capped to the screen height, has a close button
 * and takes focus; with none it is a plain region that grows with its content. The picture arrives
 * separately: the loader hook yields an image source, a second hook turns that into a URL, and the
 * text is already on screen while both are pending. The flag for full health feeds both the
 * visible text and the data attribute, so the two agree.
 */
import RadioButtonCheckedRounded from "@mui/icons-material/RadioButtonCheckedRounded";
import Box from "@mui/material/Box";
import { amber, green, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useContext, useEffect, useId, useRef } from "react";
import { useL10n } from "../../l10n";
import type { EnemyInfo } from "../../records";
import {
  DialogExitButton,
  DialogRouteContext,
  dialogDecoration,
  FullscreenableImage,
  OutlinedText,
  useImageSourceUrl,
} from "../../shell";
import { useEnemyImage } from "./encounter-ports";

/**
 * Passed to the full-screen wrapper and repeated on the img element, so both sides must use this
 * one constant. The tests also find the picture's button by this value.
 */
export const ENEMY_IMAGE_HERO_TAG = "fullscreen-enemy-image";

/** The hit points the card shows: full as at the encounter's start, or as they stand. */
export function shownHitPoints(enemy: EnemyInfo, showFullHealth: boolean): string {
  // The flag swaps the first number alone; the maximum is printed either way. An enemy at 35 of
  // 100 gives "35/100", or "100/100" with the flag set. Nothing is clamped or rounded here, so the
  // values appear as the record holds them.
  return `${showFullHealth ? enemy.maxHitPoints : enemy.hitPoints}/${enemy.maxHitPoints}`;
}

export interface EncounterDialogProps {
  /**
   * The skill text doubles as the React key of its row, which relies on the texts differing within
   * one enemy. An empty list still leaves the skills heading in place.
   */
  readonly enemy: EnemyInfo;
  /** True where the encounter is told afterwards (the read-only log): the enemy as first met. */
  readonly showFullHealth: boolean;
}

/**
 * The enemy's card: its picture (a tap shows it full screen), its name, hit points, level and
 * skills. In a dialog it has a close button; drawn inline in a read-only log it has none.
 */
export function EncounterDialog({ enemy, showFullHealth }: EncounterDialogProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // Null is a normal value here, meaning the card is drawn inline. It decides the role,
  // aria-modal, the height cap and the close button together, so a change to one of them should
  // keep the others in step.
  const route = useContext(DialogRouteContext);
  // Links the name's box to aria-labelledby, which makes the enemy's name the accessible name of
  // the card. A generated id keeps several cards on one page, as in a log, from sharing a label.
  const titleId = useId();
  const { image } = useEnemyImage(enemy);
  // Called even while the image is null, because hooks must run in the same order on each render.
  // The picture is drawn once both the image and its URL are there.
  const url = useImageSourceUrl(image);
  const close = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The ref sits on the wrapper around the exit button, so the button itself is looked up inside
    // it. The effect runs again when the route object changes, so a provider that builds a new
    // object on each render would pull focus back here.
    if (route !== null) close.current?.querySelector("button")?.focus();
  }, [route]);
  const stat = { fontSize: 24 };
  return (
    <Box
      role={route === null ? "region" : "dialog"}
      aria-modal={route === null ? undefined : true}
      aria-labelledby={titleId}
      data-testid="encounter-dialog"
      data-enemy={enemy.id}
      data-hit-points={showFullHealth ? enemy.maxHitPoints : enemy.hitPoints}
      sx={{
        ...dialogDecoration(theme),
        position: "relative",
        width: 344,
        maxWidth: "calc(100vw - 32px)",
        alignSelf: "center",
        boxSizing: "border-box",
        maxHeight: route === null ? undefined : "calc(100dvh - 16px)",
        overflowY: "auto",
        px: 2,
        pt: 2,
        pb: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        color: "text.primary",
      }}
    >
      {route !== null && (
        <Box ref={close} sx={{ position: "absolute", top: 4, insetInlineEnd: 4, zIndex: 1 }}>
          <DialogExitButton />
        </Box>
      )}
      {image !== null && url !== null && (
        <FullscreenableImage image={image} heroTag={ENEMY_IMAGE_HERO_TAG}>
          <Box
            component="img"
            src={url}
            alt=""
            data-hero-tag={ENEMY_IMAGE_HERO_TAG}
            sx={{
              display: "block",
              width: 296,
              height: 296,
              maxWidth: "100%",
              objectFit: "cover",
              border: `4px solid ${theme.palette.secondary.main}`,
              borderRadius: "8px",
              boxSizing: "border-box",
            }}
          />
        </FullscreenableImage>
      )}
      <Box id={titleId} sx={{ mt: 1, width: "100%" }}>
        <OutlinedText
          text={enemy.name}
          fillColor={theme.palette.background.paper}
          outlineColor={theme.palette.error.main}
          strokeWidth={6}
          textAlign="center"
          style={{ fontSize: 32, fontWeight: 700 }}
        />
      </Box>
      <Box
        sx={{
          mt: 2,
          display: "flex",
          alignItems: "baseline",
          flexWrap: "wrap",
          justifyContent: "center",
          columnGap: 6,
        }}
      >
        <Box sx={{ display: "flex", gap: 2, alignItems: "baseline" }}>
          <Typography sx={{ ...stat, color: green[600] }}>{`${l10n.characterSheetHP}:`}</Typography>
          <Typography dir="ltr" data-testid="encounter-hit-points" sx={stat}>
            {shownHitPoints(enemy, showFullHealth)}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", gap: 2, alignItems: "baseline" }}>
          <Typography sx={{ ...stat, color: red[600] }}>{`${l10n.characterLevel}:`}</Typography>
          <Typography data-testid="encounter-level" sx={{ ...stat, fontWeight: 700 }}>
            {enemy.level}
          </Typography>
        </Box>
      </Box>
      <Typography component="h3" sx={{ mt: 2, fontSize: 24, color: amber[700], textAlign: "center" }}>
        {`${l10n.characterSheetSkills}:`}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, mt: 2, px: 2, alignSelf: "stretch" }}>
        {enemy.skills.map((skill) => (
          <Box component="li" key={skill} sx={{ display: "flex", alignItems: "center", gap: 2, mb: 1 }}>
            <RadioButtonCheckedRounded sx={{ fontSize: 18, flex: "none" }} />
            <Typography sx={{ fontSize: 22 }}>{skill}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ mt: 3, color: red[600], textAlign: "center" }}>
        {l10n.encounterPanelExplanation}
      </Typography>
    </Box>
  );
}
