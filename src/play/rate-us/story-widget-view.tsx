import type { ReactNode } from "react";
import type { NPCJoinStoryWidget, RateUsStoryWidget } from "../../engine";
import { NPCJoinButtons } from "../npc-join-buttons";
import { RateUsStoryView } from "./rate-us-panel";

function isWidgetOf<T extends { readonly kind: string }>(value: unknown, kind: T["kind"]): value is T {
  return typeof value === "object" && value !== null && (value as { kind?: unknown }).kind === kind;
}

/**
 * The view under the story that the current state's handler asks for: the rating panel, or the
 * join buttons of a non-player character's offer; nothing for a state that asks for none.
 */
export function storyWidgetView(widget: unknown): ReactNode | undefined {
  if (isWidgetOf<RateUsStoryWidget>(widget, "rateUs")) return <RateUsStoryView widget={widget} />;
  if (isWidgetOf<NPCJoinStoryWidget>(widget, "npcJoin")) return <NPCJoinButtons widget={widget} />;
  return undefined;
}
