import Box from "@mui/material/Box";
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";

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
 * A dialog's title on one line: scaled down as a whole when it is wider than its box, never
 * wrapped, its outline shrinking with its letters and without a smallest size. With an outline it
 * is outlined lettering, a fill layer over a stroke layer of the same text (the stroke layer is
 * hidden from screen readers, so the title is read once). The common `OutlinedText` shrinks in
 * whole pixels down to 12 with a fixed stroke, which would clip a long title and blot it out.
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
  const { boxRef, textRef, scale } = useFitOneLine();
  const size = fontSize * scale;
  const style: CSSProperties = {
    ...typography,
    fontSize: size,
    fontWeight,
    lineHeight: 1.2,
    whiteSpace: "nowrap",
  };
  const outlined = outlineColor !== undefined && strokeWidth > 0;
  return (
    <Box
      ref={boxRef}
      data-title-scale={scale.toFixed(3)}
      sx={{ width: "100%", overflow: "hidden", display: "flex", justifyContent: "center" }}
    >
      <span ref={textRef} data-title-text="" style={{ ...style, display: "inline-grid", color }}>
        {outlined && (
          <span
            aria-hidden="true"
            data-layer="outline"
            style={{
              gridArea: "1 / 1",
              color: "transparent",
              WebkitTextStroke: `${strokeWidth * scale}px ${outlineColor}`,
              userSelect: "none",
            }}
          >
            {text}
          </span>
        )}
        <span data-layer="fill" style={{ gridArea: "1 / 1" }}>
          {text}
        </span>
      </span>
    </Box>
  );
}

/** The factor that fits the text's natural width into its box, at most 1. */
function useFitOneLine() {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const span = textRef.current;
    if (box === null || span === null) return;
    const measure = () => {
      // The span is drawn at `fontSize * scale`; its natural width at the full size follows from that.
      const drawn = span.getBoundingClientRect().width;
      const available = box.clientWidth;
      setScale((current) => {
        const natural = drawn / current;
        if (natural <= 0 || available <= 0) return 1;
        const next = Math.min(1, available / natural);
        return Math.abs(next - current) < 0.001 ? current : next;
      });
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    // The text's own box changes with its text, its size and late fonts; the outer one with the frame.
    observer.observe(box);
    observer.observe(span);
    return () => observer.disconnect();
  }, []);

  return { boxRef, textRef, scale };
}
