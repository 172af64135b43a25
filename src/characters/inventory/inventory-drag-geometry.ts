import {
  type ClientRect,
  type CollisionDetection,
  closestCenter,
  type KeyboardCoordinateGetter,
  pointerWithin,
} from "@dnd-kit/core";

/** What a drop target of the page carries: a character's tab, or a gap of a grid. */
export type InventoryDropData =
  | { readonly kind: "tab"; readonly characterId: string }
  | { readonly kind: "gap"; readonly index: number; readonly after: boolean };

const ARROWS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowRight: [1, 0],
  ArrowLeft: [-1, 0],
  ArrowDown: [0, 1],
  ArrowUp: [0, -1],
};

function centre(rect: ClientRect): readonly [number, number] {
  return [rect.left + rect.width / 2, rect.top + rect.height / 2];
}

/** A pointer picks what is under it; a keyboard drag, which has no pointer, the nearest target. */
export const inventoryCollisions: CollisionDetection = (args) =>
  args.pointerCoordinates === null ? closestCenter(args) : pointerWithin(args);

/**
 * Arrow keys jump the picked-up item to the nearest drop target in the arrow's direction (a gap
 * holding another index, or a tab), instead of nudging it a few pixels at a time.
 */
export const inventoryKeyboardCoordinates: KeyboardCoordinateGetter = (
  event,
  { currentCoordinates, context },
) => {
  const direction = ARROWS[event.code];
  const { collisionRect, droppableRects, droppableContainers, over } = context;
  if (direction === undefined || collisionRect === null) return undefined;
  event.preventDefault();
  const [fromX, fromY] = centre(collisionRect);
  const overData = over?.data.current as InventoryDropData | undefined;
  let best: { x: number; y: number; distance: number } | null = null;
  for (const [id, rect] of droppableRects) {
    if (id === over?.id) continue;
    const data = droppableContainers.get(id)?.data.current as InventoryDropData | undefined;
    // Both halves of one gap count as one stop.
    if (data?.kind === "gap" && overData?.kind === "gap" && data.index === overData.index) continue;
    const [x, y] = centre(rect);
    const along = (x - fromX) * direction[0] + (y - fromY) * direction[1];
    if (along <= 1) continue;
    const across = Math.abs((x - fromX) * direction[1]) + Math.abs((y - fromY) * direction[0]);
    const distance = along + across * 2;
    if (best === null || distance < best.distance) best = { x, y, distance };
  }
  if (best === null) return currentCoordinates;
  return { x: currentCoordinates.x + best.x - fromX, y: currentCoordinates.y + best.y - fromY };
};
