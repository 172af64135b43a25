import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import type { ImageSource } from "../../platform/images";
import {
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  ASSET_REPOSITORY,
  type PopupOffset,
  requireStateTree,
} from "../../shared";
import { useImageUrl } from "../common/use-image-url";
import { ChatBubble } from "./chat-bubble";

export const CHAT_BUBBLE_WIDTH_PX = 240;
export const CHAT_BUBBLE_DURATION_MS = 8000;
const CHARACTER_IMAGE_PX = 80;

/** What a chat bubble reads of the character who speaks. */
export interface ChatBubbleCharacter {
  readonly characterImageRef: string | null;
}

/**
 * Shows a speech bubble over the play screen for 8 seconds, through the popup bus of the root
 * view. A passive bubble is revealed and fades; an active one fades in and out in place. Either is
 * handed over as a non-interactive popup: the bubble's own box takes the tap that hides it, while
 * a touch beside it reaches the page. Under the bubble of a character with a picture sits that
 * picture (a placeholder while it loads). To centre the bubble over a point, subtract 120 from its x.
 */
export async function addChatBubble(
  passive: boolean,
  position: PopupOffset,
  text: string,
  { character = null }: { readonly character?: ChatBubbleCharacter | null } = {},
): Promise<void> {
  const tree = requireStateTree();
  const imageRef = character?.characterImageRef ?? null;
  const image = imageRef === null ? null : tree.read(ASSET_REPOSITORY).imageForAssetRefSync(imageRef);
  const content: ReactNode = <ChatBubblePopup text={text} image={image} />;
  tree.read(AdventurePopupWidgetEventBloc).add(
    new AdventurePopupWidgetEvent<ReactNode>({
      content,
      width: CHAT_BUBBLE_WIDTH_PX,
      position,
      floatToPosition: passive ? null : { dx: 0, dy: 0 },
      floatScale: 1.0,
      duration: CHAT_BUBBLE_DURATION_MS,
      keepPosition: true,
      interactive: false,
    }),
  );
}

function ChatBubblePopup({ text, image }: { text: string; image: ImageSource | null }) {
  const theme = useTheme();
  const surface = theme.palette.background.paper;
  const onSurface = theme.palette.text.primary;
  const bubble = (
    <ChatBubble
      text={text}
      backgroundColor={surface}
      borderColor={onSurface}
      textStyle={{ ...theme.typography.subtitle2, color: onSurface } as CSSProperties}
    />
  );
  if (image === null) return bubble;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {bubble}
      <CharacterImage image={image} borderColor={onSurface} />
    </Box>
  );
}

function CharacterImage({ image, borderColor }: { image: ImageSource; borderColor: string }) {
  const url = useImageUrl(image);
  return (
    <Box sx={{ border: `2px solid ${borderColor}`, borderRadius: "16px", p: "2px", lineHeight: 0 }}>
      {url !== null && (
        <Box
          component="img"
          src={url}
          alt=""
          data-testid="chat-bubble-character-image"
          sx={{
            width: CHARACTER_IMAGE_PX,
            height: CHARACTER_IMAGE_PX,
            objectFit: "cover",
            borderRadius: "12px",
          }}
        />
      )}
    </Box>
  );
}
