/** The size of one card of the gallery's ring. */
export const GALLERY_CARD_WIDTH_PX = 220;
export const GALLERY_CARD_HEIGHT_PX = 260;

/** Where a card stands on the ring: its turn about the ring's axis and its fading. */
export interface RingPlacement {
  readonly angleDeg: number;
  /** The ring's radius, from its axis to each card's face. */
  readonly radiusPx: number;
  /** 1 at the front, falling towards the back. */
  readonly opacity: number;
}

/** The signed distance in cards from `position` to `index` on a looping ring of `count`. */
export function ringDistance(index: number, position: number, count: number): number {
  if (count <= 0) return 0;
  let distance = (index - position) % count;
  if (distance > count / 2) distance -= count;
  if (distance < -count / 2) distance += count;
  return distance;
}

/**
 * A card's place on the ring when the carousel stands at `position` cards (a fraction while it
 * moves): the cards are spread evenly round a circle, the front one facing the player.
 */
export function ringPlacement(index: number, position: number, count: number): RingPlacement {
  const distance = ringDistance(index, position, count);
  const step = count > 0 ? 360 / Math.max(count, 3) : 0;
  const angleDeg = distance * step;
  // Wide enough that neighbouring cards meet edge to edge round the ring.
  const radiusPx = GALLERY_CARD_WIDTH_PX / 2 / Math.tan(Math.PI / Math.max(count, 3));
  return { angleDeg, radiusPx, opacity: Math.max(0.2, 1 - Math.abs(distance) * 0.3) };
}

/** The card in front: the nearest whole position on the ring. */
export function frontIndex(position: number, count: number): number {
  if (count <= 0) return 0;
  const rounded = Math.round(position) % count;
  return rounded < 0 ? rounded + count : rounded;
}

/** Builds each card once and keeps it for the chooser's lifetime, however often the ring turns. */
export class GalleryCardCache<V> {
  private readonly built = new Map<number, V>();

  constructor(private readonly build: (index: number) => V) {}

  card(index: number): V {
    let view = this.built.get(index);
    if (view === undefined) {
      view = this.build(index);
      this.built.set(index, view);
    }
    return view;
  }
}
