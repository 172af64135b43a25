import { isValidElement, type ReactNode, useEffect, useState } from "react";
import type { ImageSource } from "../../platform/images";
import { AdventurePopupWidgetEvent, AdventurePopupWidgetEventBloc } from "../../shared";
import { useImageUrl } from "../common/use-image-url";

/** The new-scene popup's content as the turn engine posts it: a picture drawn as a square. */
interface SceneImageContent {
  readonly kind: "sceneImage";
  readonly image: ImageSource;
  readonly size: number;
}

function isSceneImageContent(content: unknown): content is SceneImageContent {
  return (
    typeof content === "object" &&
    content !== null &&
    (content as { kind?: unknown }).kind === "sceneImage" &&
    typeof (content as { size?: unknown }).size === "number"
  );
}

/** A new scene's picture, a square of `size` pixels cropped to fill it. */
export function SceneImagePopup({ image, size }: { readonly image: ImageSource; readonly size: number }) {
  const url = useImageUrl(image);
  if (url === null) return null;
  return (
    <img
      data-testid="scene-image-popup"
      src={url}
      alt=""
      width={size}
      height={size}
      style={{ display: "block", width: size, height: size, objectFit: "cover" }}
    />
  );
}

/**
 * The view of a popup's content: the views that senders give as they are, the engine's data
 * (the new scene's picture) drawn here, and anything else nothing, since a plain object drawn as
 * a child would bring the whole app down.
 */
export function popupContentView(content: unknown): ReactNode {
  if (isSceneImageContent(content)) return <SceneImagePopup image={content.image} size={content.size} />;
  if (content === null || content === undefined) return null;
  if (typeof content === "string" || typeof content === "number" || isValidElement(content)) return content;
  return null;
}

/** The popup bus with every event's content made a view, for the popup layer to draw. */
export function useRenderedPopups(
  source: AdventurePopupWidgetEventBloc,
): AdventurePopupWidgetEventBloc<ReactNode> {
  const [rendered] = useState(() => new AdventurePopupWidgetEventBloc<ReactNode>());
  useEffect(
    () =>
      source.subscribe((event) => {
        rendered.add(
          new AdventurePopupWidgetEvent<ReactNode>({
            content: popupContentView(event.content),
            width: event.width,
            height: event.height,
            position: event.position,
            floatToPosition: event.floatToPosition,
            revealOffset: event.revealOffset,
            floatScale: event.floatScale,
            duration: event.duration,
            onFinished: event.onFinished,
            keepPosition: event.keepPosition,
            interactive: event.interactive,
          }),
        );
      }),
    [source, rendered],
  );
  return rendered;
}
