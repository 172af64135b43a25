import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useContext, useLayoutEffect, useRef, useState } from "react";
import { ContextMenuControllerContext } from "../context-menu/context-menu-region";
import { TintedAssetIcon } from "./tinted-asset-icon";

export const ENCOUNTER_PANEL_WIDTH_PX = 300;
const NAME_FONT_PX = 22;
const NAME_MIN_FONT_PX = 12;

/** The size from `start` down to `minimum` at which text `naturalWidth` wide at `start` fits `available`. */
export function fittedFontSize(
  naturalWidth: number,
  available: number,
  start: number,
  minimum: number,
): number {
  if (naturalWidth <= available || naturalWidth <= 0) return start;
  return Math.max(minimum, Math.floor((start * available) / naturalWidth));
}

/**
 * The damage dealt to the enemy, popping up at the hit or as its log entry's menu: the dragon's
 * head, the enemy's name on one line, and "-damage hp". A tap on it closes any menu on screen.
 */
export function EncounterPanel({
  enemyName,
  damage,
}: {
  readonly enemyName: string;
  readonly damage: number;
}) {
  const theme = useTheme();
  const menus = useContext(ContextMenuControllerContext);
  const name = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(NAME_FONT_PX);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new name is measured again
  useLayoutEffect(() => {
    const element = name.current;
    if (element === null) return;
    element.style.fontSize = `${NAME_FONT_PX}px`;
    const fitted = fittedFontSize(element.scrollWidth, element.clientWidth, NAME_FONT_PX, NAME_MIN_FONT_PX);
    // The measuring size is left inline; the fitted one replaces it before the frame is drawn.
    element.style.fontSize = `${fitted}px`;
    setFontSize(fitted);
  }, [enemyName]);
  const error = theme.palette.error.main;
  return (
    <Box
      data-testid="encounter-panel"
      sx={{ width: ENCOUNTER_PANEL_WIDTH_PX, display: "flex", justifyContent: "center" }}
    >
      <Box
        onClick={() => menus.hideAny()}
        sx={{
          maxWidth: 240,
          boxSizing: "border-box",
          p: 1,
          bgcolor: "background.paper",
          color: "text.primary",
          border: `2px solid ${theme.palette.text.primary}`,
          borderRadius: "8px",
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 2,
        }}
      >
        <TintedAssetIcon assetPath="assets/icons/spiked-dragon-head.svg" width={40} color={error} />
        <Typography
          ref={name}
          component="span"
          data-testid="encounter-panel-name"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: "center",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
            overflow: "hidden",
            fontSize,
          }}
        >
          {enemyName}
        </Typography>
        <Box
          dir="ltr"
          sx={{ display: "flex", alignItems: "baseline", flex: "none", color: error, fontWeight: 600 }}
        >
          <Typography
            component="span"
            data-testid="encounter-damage"
            sx={{ fontSize: 22, fontWeight: 600, color: error }}
          >
            {`-${Math.trunc(damage)}`}
          </Typography>
          <Typography
            component="span"
            data-testid="encounter-hp"
            sx={{ fontSize: 14, fontWeight: 600, color: error }}
          >
            hp
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
