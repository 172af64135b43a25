/*
 * Draws a story heading whose letters are filled with the primary colour's contrast text and edged
 * in the primary colour itself, so that both follow the theme in force; the role and level make
 * the box a heading for screen readers.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { OutlinedText } from "../../../shell";

/** "The Sequel" or "Revived...": outlined lettering in the primary colour, centred. */
export function StoryLabel({ text, testId }: { readonly text: string; readonly testId: string }) {
  const theme = useTheme();
  return (
    <Box role="heading" aria-level={3} data-testid={testId} sx={{ py: 2, textAlign: "center" }}>
      <OutlinedText
        text={text}
        style={{ ...theme.typography.h2 }}
        fillColor={theme.palette.primary.contrastText}
        outlineColor={theme.palette.primary.main}
        strokeWidth={6}
        textAlign="center"
      />
    </Box>
  );
}
