/*
 * Builds the two faces of an ability's card and hands them to a flip card that turns between them.
 * Both faces use the same frame, which fixes the height and caps the width, so the card keeps its
 * size when it turns. The front layers the accent's glow, the outlined title with its ornament,
 * and an info icon; the back holds the description, which scrolls when it is too long. Colours
 * come from the theme except for the accent, which the caller chooses.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n";
import type { SpecialAbility } from "../../records";
import { OutlinedText } from "../../shell";
import { FlipCard } from "./flip-card";

/**
 * Height of the box inside the border; the 3 px border above and below makes the frame 212 px high
 * before its margin.
 */
export const SPECIAL_ABILITY_CARD_HEIGHT_PX = 206;
export const SPECIAL_ABILITY_CARD_MAX_WIDTH_PX = 406;

const FLOURISH = "assets/decorative-divider-2.svg";

/** The ornament under the title, tinted in the text colour. */
function Flourish({ color }: { readonly color: string }) {
  // The leading slash resolves the path from the site's root, whatever route is open. The image
  // serves as a mask over a filled box, so only its opacity matters and its own colours never
  // show.
  const url = `url(/${FLOURISH})`;
  return (
    <Box
      aria-hidden
      sx={{
        mt: 1,
        height: 31,
        width: "100%",
        bgcolor: color,
        maskImage: url,
        maskRepeat: "no-repeat",
        maskPosition: "center",
        maskSize: "contain",
        WebkitMaskImage: url,
        WebkitMaskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
        WebkitMaskSize: "contain",
      }}
    />
  );
}

/** One side's frame: a faint white border with the accent's glow around the surface-coloured box. */
function CardPanelFrame({ accent, children }: { readonly accent: string; readonly children: ReactNode }) {
  // The inner box is positioned so that the faces' absolutely placed parts measure from it, and it
  // clips what reaches past its rounded corners.
  const theme = useTheme();
  return (
    <Box
      sx={{
        m: 1,
        border: "3px solid rgba(255, 255, 255, 0.3)",
        borderRadius: "16px",
        boxShadow: `0 0 3px ${accent}`,
        overflow: "hidden",
        width: "100%",
        maxWidth: SPECIAL_ABILITY_CARD_MAX_WIDTH_PX,
      }}
    >
      <Box
        sx={{
          position: "relative",
          height: SPECIAL_ABILITY_CARD_HEIGHT_PX,
          bgcolor: theme.palette.background.paper,
          borderRadius: "8px",
          overflow: "hidden",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The card of one ability: its title on the front, its description on the back; a tap turns it
 * over and never picks it. An empty description shows that none is available.
 */
export function SpecialAbilityPanel({
  ability,
  accent,
}: {
  readonly ability: SpecialAbility;
  readonly accent: string;
}) {
  const theme = useTheme();
  const l10n = useL10n();
  const surface = theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  // Only the empty string gets the fallback; a description of blanks is shown as it is.
  const description = ability.description === "" ? l10n.noDescriptionAvailable : ability.description;
  // The glow comes first so that the title and the icon paint over it. On a scale from -1 to 1,
  // its centre of -0.65 becomes (1 - 0.65) / 2 = 17.5%.
  const front = (
    <CardPanelFrame accent={accent}>
      <Box
        data-testid="special-ability-background"
        data-accent={accent}
        sx={{
          position: "absolute",
          inset: 0,
          // Centred at (-0.65, -0.65) of the card, so the glow rises from the top corner.
          background: `radial-gradient(circle at 17.5% 17.5%, ${accent} 0%, transparent 75%, transparent 100%)`,
        }}
      />
      <Box
        sx={{
          position: "absolute",
          insetInline: 16,
          bottom: 32,
          top: 32,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "center",
        }}
      >
        <OutlinedText
          text={ability.title}
          fillColor={surface}
          outlineColor={onSurface}
          strokeWidth={6}
          textAlign="center"
          followThemeMode
          style={{ fontSize: 22, fontWeight: 700 }}
        />
        <Flourish color={onSurface} />
      </Box>
      <InfoOutlined
        aria-hidden
        sx={{ position: "absolute", insetInlineEnd: 8, bottom: 8, color: "rgba(255, 255, 255, 0.7)" }}
      />
    </CardPanelFrame>
  );
  // The first letter is set larger, as an initial: "One strikes twice" becomes "O" at 22 px and
  // "ne strikes twice" at 16 px.
  const back = (
    <CardPanelFrame accent={accent}>
      <Box sx={{ position: "absolute", inset: 16, overflowY: "auto", textAlign: "start" }}>
        <Typography
          data-testid="special-ability-description"
          sx={{ fontSize: 16, fontWeight: 500, color: onSurface }}
        >
          <Box component="span" sx={{ fontSize: 22 }}>
            {description.slice(0, 1)}
          </Box>
          {description.slice(1)}
        </Typography>
      </Box>
    </CardPanelFrame>
  );
  // No side is passed in, so the flip card keeps its own and starts on the front.
  return <FlipCard front={front} back={back} label={ability.title} testId="special-ability-card" />;
}
