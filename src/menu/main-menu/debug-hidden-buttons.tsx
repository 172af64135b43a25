import Box from "@mui/material/Box";
import type { DebugHiddenButton } from "./main-menu-hub";

const HIDDEN_BUTTONS: readonly DebugHiddenButton[] = Object.freeze(["start", "middle", "end"]);
/** Each invisible button's side. */
export const DEBUG_HIDDEN_BUTTON_PX = 50;

/**
 * Three invisible buttons over the title, at its start, middle and end; a developer's sequence of
 * presses on them opens the debug menu. They are out of the Tab order and never read out.
 */
export function DebugHiddenButtons({ onPress }: { readonly onPress: (button: DebugHiddenButton) => void }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        insetInline: 0,
        top: 0,
        height: DEBUG_HIDDEN_BUTTON_PX,
        display: "flex",
        justifyContent: "space-between",
      }}
    >
      {HIDDEN_BUTTONS.map((button) => (
        <Box
          key={button}
          data-debug-hidden-button={button}
          onClick={() => onPress(button)}
          sx={{ width: DEBUG_HIDDEN_BUTTON_PX, height: DEBUG_HIDDEN_BUTTON_PX, cursor: "default" }}
        />
      ))}
    </Box>
  );
}
