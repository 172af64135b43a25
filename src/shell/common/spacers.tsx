/** An empty box of the given height. */
export function VerticalSpace({ height }: { height: number }) {
  return <div aria-hidden style={{ height, flexShrink: 0 }} />;
}

/** An empty box of the given width. */
export function HorizontalSpace({ width }: { width: number }) {
  return <div aria-hidden style={{ width, flexShrink: 0, display: "inline-block" }} />;
}
