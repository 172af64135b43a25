import { AdventureEvent } from "./adventure-events-bloc";
import { type CountedEvent, CountingBloc } from "./counting-bloc";

/** A point or a shift on the screen, in logical pixels. */
export interface PopupOffset {
  readonly dx: number;
  readonly dy: number;
}

export interface AdventurePopupWidgetEventFields<V> {
  /** Set by the bus; senders leave it out (-1). */
  readonly id?: number;
  readonly content?: V | null;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly position?: PopupOffset | null;
  readonly floatToPosition?: PopupOffset | null;
  readonly revealOffset?: PopupOffset | null;
  readonly floatScale?: number | null;
  /** Milliseconds. */
  readonly duration?: number | null;
  readonly onFinished?: (() => void) | null;
  readonly keepPosition?: boolean;
  readonly interactive?: boolean;
}

/**
 * The request of one popup over every screen, and the popup bus's state. `V` is the view type of
 * the popup's content, which only the popup host looks at.
 */
export class AdventurePopupWidgetEvent<V = unknown> extends AdventureEvent implements CountedEvent {
  readonly id: number;
  /** What the popup shows; without it the host shows nothing. */
  readonly content: V | null;
  /** Absent counts as 0 for placement. */
  readonly width: number | null;
  readonly height: number | null;
  /** The top-left corner; absent: centred on the screen. */
  readonly position: PopupOffset | null;
  /** Where the popup floats to while it fades; when given the host does not pull it inside the screen. */
  readonly floatToPosition: PopupOffset | null;
  /** Where the popup is revealed from when it does not float. */
  readonly revealOffset: PopupOffset | null;
  /** The scale reached while floating (absent: 1). */
  readonly floatScale: number | null;
  /** Milliseconds the popup lives (absent: 4.8 s when it does not float, 3 s when it floats). */
  readonly duration: number | null;
  /** Called when the popup's animation has ended, before it is removed. */
  readonly onFinished: (() => void) | null;
  /** True: the host does not pull the popup back inside the screen edges. */
  readonly keepPosition: boolean;
  /** True: the popup receives touches; false: touches pass through it. */
  readonly interactive: boolean;

  constructor(fields: AdventurePopupWidgetEventFields<V> = {}) {
    super();
    this.id = fields.id ?? -1;
    this.content = fields.content ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.position = fields.position ?? null;
    this.floatToPosition = fields.floatToPosition ?? null;
    this.revealOffset = fields.revealOffset ?? null;
    this.floatScale = fields.floatScale ?? null;
    this.duration = fields.duration ?? null;
    this.onFinished = fields.onFinished ?? null;
    this.keepPosition = fields.keepPosition ?? false;
    this.interactive = fields.interactive ?? false;
  }

  /** Every field of the event, numbered one above the bus's current state. */
  static fromEventAndState<V>(
    event: AdventurePopupWidgetEvent<V>,
    state: AdventurePopupWidgetEvent<V>,
  ): AdventurePopupWidgetEvent<V> {
    return new AdventurePopupWidgetEvent<V>({ ...event, id: state.id + 1 });
  }
}

/** Popups requested from anywhere, shown by the popup host. */
export class AdventurePopupWidgetEventBloc<V = unknown> extends CountingBloc<AdventurePopupWidgetEvent<V>> {
  constructor() {
    super(new AdventurePopupWidgetEvent<V>({ id: 0 }));
  }

  protected fromEventAndState(
    event: AdventurePopupWidgetEvent<V>,
    state: AdventurePopupWidgetEvent<V>,
  ): AdventurePopupWidgetEvent<V> {
    return AdventurePopupWidgetEvent.fromEventAndState(event, state);
  }
}
