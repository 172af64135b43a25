/*
 * Draws a scrollable list of whole numbers whose middle row is the chosen one, while the parent
 * owns the value. Scrolling, clicking a row and the arrow keys all report through onChange; the
 * new value then comes back as a prop, and an effect moves the scroll position to match it.
 */
import Box from "@mui/material/Box";
import { useEffect, useRef } from "react";

export const WHEEL_ROW_WIDTH_PX = 100;
export const WHEEL_ROW_HEIGHT_PX = 50;

/** The row whose centre lies nearest the wheel's middle after a scroll, clamped to the rows. */
export function wheelIndexAt(scrollTop: number, count: number): number {
  // Row i is centred at a scroll of i times 50, because the blank row above the first number lets
  // it reach the middle. A scroll of 70 gives 1.4, so row 1.
  const index = Math.round(scrollTop / WHEEL_ROW_HEIGHT_PX);
  return Math.min(count - 1, Math.max(0, index));
}

export interface NumberWheelProps {
  readonly minimum: number;
  readonly maximum: number;
  readonly value: number;
  readonly label: string;
  readonly onChange: (value: number) => void;
}

/**
 * A vertical picker of whole numbers, three rows visible and the chosen one in the middle; it
 * snaps to a row and does not wrap around. The arrow keys step through it too.
 */
export function NumberWheel({ minimum, maximum, value, label, onChange }: NumberWheelProps) {
  const list = useRef<HTMLDivElement>(null);
  // Both bounds are included: 2 to 4 gives three numbers, and index 0 is the minimum.
  const numbers = Array.from({ length: maximum - minimum + 1 }, (_, i) => minimum + i);
  const index = value - minimum;

  useEffect(() => {
    const element = list.current;
    if (element === null) return;
    const target = index * WHEEL_ROW_HEIGHT_PX;
    // A gap under one pixel counts as already in place, so fractional scroll positions are not
    // rewritten.
    if (Math.abs(element.scrollTop - target) >= 1) element.scrollTop = target;
  }, [index]);

  return (
    <Box
      ref={list}
      role="listbox"
      tabIndex={0}
      aria-label={label}
      aria-activedescendant={`number-wheel-${value}`}
      data-testid="number-wheel"
      onScroll={(event) => {
        const picked = minimum + wheelIndexAt(event.currentTarget.scrollTop, numbers.length);
        // Many scroll events fall within one row; only a change of row is reported. This also
        // keeps the effect's own scrolling to the current value from reporting it again.
        if (picked !== value) onChange(picked);
      }}
      onKeyDown={(event) => {
        const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
        if (step === 0) return;
        // Stops the browser from also scrolling the list by its own arrow-key distance.
        event.preventDefault();
        onChange(Math.min(maximum, Math.max(minimum, value + step)));
      }}
      sx={{
        width: WHEEL_ROW_WIDTH_PX,
        height: 3 * WHEEL_ROW_HEIGHT_PX,
        overflowY: "auto",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
        "&:focus-visible": { outline: "2px solid", outlineColor: "primary.main", borderRadius: "8px" },
      }}
    >
      <Box aria-hidden="true" sx={{ height: WHEEL_ROW_HEIGHT_PX }} />
      {numbers.map((number) => (
        <Box
          key={number}
          id={`number-wheel-${number}`}
          role="option"
          aria-selected={number === value}
          onClick={() => onChange(number)}
          sx={{
            height: WHEEL_ROW_HEIGHT_PX,
            lineHeight: `${WHEEL_ROW_HEIGHT_PX}px`,
            textAlign: "center",
            scrollSnapAlign: "center",
            cursor: "pointer",
            color: "text.primary",
            typography: number === value ? "h4" : "h5",
            opacity: number === value ? 1 : 0.6,
          }}
        >
          {number}
        </Box>
      ))}
      <Box aria-hidden="true" sx={{ height: WHEEL_ROW_HEIGHT_PX }} />
    </Box>
  );
}
