import Box from "@mui/material/Box";
import { amber } from "@mui/material/colors";
import { useL10n } from "../../l10n";
import { OutlinedText } from "../../shell";

/** The product's title as it stands until the menu's own title is drawn: "Fablorn" outlined in amber. */
export function MainTitle({ fontSize = 56 }: { readonly fontSize?: number }) {
  const l10n = useL10n();
  return (
    <Box component="h1" sx={{ m: 0, fontWeight: "normal", maxWidth: "100%" }}>
      <OutlinedText
        text={l10n.appName}
        style={{ fontFamily: "MedievalSharp, serif", fontSize, lineHeight: 1.15 }}
        fillColor="#000000"
        outlineColor={amber[500]}
        strokeWidth={5}
        textAlign="center"
      />
    </Box>
  );
}
