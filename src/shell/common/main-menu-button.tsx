import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";

export interface MainMenuButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
  readonly enabled?: boolean;
  /** Shown (faded or slid in) or gone (faded or slid out, and out of the Tab order). */
  readonly visible?: boolean;
  /** Slides in from the start edge instead of scaling in. */
  readonly slideIn?: boolean;
  readonly radius?: number;
  /** Square at the start edge, round at the end edge. */
  readonly squareStart?: boolean;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly borderColor?: string;
  readonly margin?: number;
  readonly padding?: CSSProperties["padding"];
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** How long a menu button takes to come in or go. */
export const MAIN_MENU_BUTTON_APPEAR_MS = 300;

/**
 * A menu pill as it stands until the main menu's own elements are drawn: the label on a rounded
 * MUI button that fades and slides or scales in with `visible`, and leaves the Tab order when gone.
 */
export function MainMenuButton({
  label,
  onPressed,
  enabled = true,
  visible = true,
  slideIn = false,
  radius = 180,
  squareStart = false,
  backgroundColor = "rgba(0, 0, 0, 0.6)",
  textColor = "#ffffff",
  borderColor,
  margin = 0,
  padding = "12px 28px",
  testId,
}: MainMenuButtonProps) {
  // Slides out towards the start edge, which is the right one in a right-to-left layout.
  const rtl = useTheme().direction === "rtl";
  const hidden = slideIn ? `translateX(${rtl ? "100%" : "-100%"})` : "scale(0.6)";
  const borderRadius = squareStart ? `0 ${radius}px ${radius}px 0` : `${radius}px`;
  return (
    <Button
      data-testid={testId}
      data-visible={visible}
      disabled={!enabled}
      onClick={onPressed}
      inert={!visible}
      aria-hidden={!visible}
      sx={{
        m: `${margin}px`,
        p: padding,
        borderRadius,
        bgcolor: backgroundColor,
        color: textColor,
        border: borderColor === undefined ? "none" : `1px solid ${borderColor}`,
        textTransform: "none",
        fontSize: 20,
        fontFamily: "Caudex, serif",
        opacity: visible ? 1 : 0,
        transform: visible ? "none" : hidden,
        transition: `opacity ${MAIN_MENU_BUTTON_APPEAR_MS}ms ease-out, transform ${MAIN_MENU_BUTTON_APPEAR_MS}ms ease-out`,
        "&:hover": { bgcolor: backgroundColor, filter: "brightness(1.2)" },
        "&.Mui-focusVisible": { outline: "3px solid #ffc107", outlineOffset: 2 },
      }}
    >
      {label}
    </Button>
  );
}
