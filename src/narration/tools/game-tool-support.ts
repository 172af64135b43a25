import type { JsonObjectLike } from "../../records";
import { analyticsEvent, debugPrint, incrementAnalyticsUserProperty } from "../../shared";
import type { GameToolServices } from "./game-tool-ports";
import { argumentsText } from "./tool-arguments";

/** The shared services with their defaults filled in. */
export interface ResolvedGameToolServices extends GameToolServices {
  readonly analytics: NonNullable<GameToolServices["analytics"]>;
  readonly incrementUserProperty: (name: string) => void;
  readonly print: (line: string) => void;
}

export function resolveGameToolServices(services: GameToolServices): ResolvedGameToolServices {
  return {
    ...services,
    analytics: services.analytics ?? analyticsEvent,
    incrementUserProperty: services.incrementUserProperty ?? incrementAnalyticsUserProperty,
    print: services.print ?? debugPrint,
  };
}

/** Every handler's first line in the debug log. */
export function logToolCall(
  services: ResolvedGameToolServices,
  toolName: string,
  args: JsonObjectLike,
): void {
  services.print(`${toolName} called: ${argumentsText(args)}`);
}

/** The log line of a failure inside a tool's guarded block. */
export function logToolError(
  services: ResolvedGameToolServices,
  toolName: string,
  args: JsonObjectLike,
  error: unknown,
): void {
  services.print(`Error in ${toolName}: ${argumentsText(args)} (${String(error)})`);
}

/** A uniform shuffle in place, with the given randomness. */
export function shuffleInPlace<T>(items: T[], random: GameToolServices["random"]): T[] {
  for (let index = items.length - 1; index > 0; index--) {
    const other = random.nextInt(index + 1);
    [items[index], items[other]] = [items[other] as T, items[index] as T];
  }
  return items;
}
