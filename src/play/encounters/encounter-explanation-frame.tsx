import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useId } from "react";
import { isMobileDevice } from "../../shared";
import { OutlinedText, useScreenSize } from "../../shell";

export interface EncounterExplanationFrameProps {
  readonly testId: string;
  readonly title: string;
  readonly width: number;
  /** The margin kept to the screen's edges on a phone (elsewhere 48 px). */
  readonly phoneInset: number;
  readonly centreText?: boolean;
  readonly children: ReactNode;
}

/**
 * The framed panel of the encounters' explanations: a modal dialog named by its outlined title,
 * in the primary colour's border, scrolling when the screen is short.
 */
export function EncounterExplanationFrame({
  testId,
  title,
  width,
  phoneInset,
  centreText = false,
  children,
}: EncounterExplanationFrameProps) {
  const theme = useTheme();
  const titleId = useId();
  const phone = isMobileDevice({ screenSize: useScreenSize() });
  return (
    <Box
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      data-testid={testId}
      sx={{
        width,
        maxWidth: `calc(100vw - ${2 * (phone ? phoneInset : 48)}px)`,
        boxSizing: "border-box",
        bgcolor: "background.paper",
        color: "text.primary",
        border: `4px solid ${theme.palette.primary.main}`,
        borderRadius: "8px",
        boxShadow: "3px 3px 3px rgba(0, 0, 0, 0.5)",
        px: 2,
        pt: 1,
        pb: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        ...(centreText ? { textAlign: "center" } : {}),
        maxHeight: "calc(100dvh - 16px)",
        overflowY: "auto",
      }}
    >
      <Box id={titleId} sx={{ width: "100%" }}>
        <OutlinedText
          text={title}
          fillColor={theme.palette.background.paper}
          outlineColor={theme.palette.text.primary}
          strokeWidth={4}
          textAlign="center"
          style={{ fontSize: 32, fontWeight: 700 }}
        />
      </Box>
      {children}
    </Box>
  );
}
