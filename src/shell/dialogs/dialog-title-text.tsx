import type { CSSProperties } from "react";
import { OutlinedText } from "../common/outlined-text";

export interface DialogTitleTextProps {
  readonly text: string;
  /** The largest font size; the text shrinks below it to stay on one line. */
  readonly fontSize: number;
  readonly fontWeight?: number;
  /** The typography the text takes its font family from (an MUI variant's style). */
  readonly typography?: CSSProperties;
  readonly color: string;
  /** With an outline colour and a stroke width, the letters are drawn over a stroked copy. */
  readonly outlineColor?: string;
  readonly strokeWidth?: number;
}

/**
 * A dialog's title on one line, centred: shrunk as a whole when it is wider than its box, never
 * wrapped; outlined lettering when an outline is given.
 */
export function DialogTitleText({
  text,
  fontSize,
  fontWeight = 500,
  typography,
  color,
  outlineColor,
  strokeWidth = 0,
}: DialogTitleTextProps) {
  const outlined = outlineColor !== undefined && strokeWidth > 0;
  return (
    <OutlinedText
      text={text}
      style={{ ...typography, fontSize, fontWeight, lineHeight: 1.2, width: "100%" }}
      fillColor={color}
      outlineColor={outlined ? outlineColor : "transparent"}
      strokeWidth={outlined ? strokeWidth : 0}
      maxLines={1}
      textAlign="center"
    />
  );
}
