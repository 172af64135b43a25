import type { Companion } from "../../records";
import {
  ActionGate,
  type AdventureEventsBloc,
  type AdventureStreamEventsBloc,
  ANALYTICS_EVENTS,
  type AnalyticsValue,
  analyticsEvent,
  ReturnToAdventureEvent,
  SubmitPromptEvent,
} from "../../shared";
import type { CompanionPorts } from "./companion-ports";

/** The buses a companion's turn goes out on. */
export interface CompanionActionBuses {
  readonly adventureEvents: AdventureEventsBloc | null;
  readonly streamEvents: AdventureStreamEventsBloc | null;
}

/** The player's turn that an action of the companion sends. */
export function companionTurnText(companion: Pick<Companion, "name">, actionText: string): string {
  return `Command ${companion.name} to ${actionText}`;
}

/**
 * The companion dialog's two actions. A side button first asks for the adventure's write lease as
 * the player's own request; an action then sends its analytics, brings the adventure back into
 * view and submits the turn. A gate keyed by the companion holds a second tap while the lease is
 * asked for, and one dialog sends at most one turn: the adventure page closes it on the way back,
 * so a second turn could only come from a double tap.
 */
export class CompanionActions {
  private turnSent = false;

  constructor(
    private readonly companion: Companion,
    private readonly ports: CompanionPorts,
    private readonly buses: CompanionActionBuses,
  ) {}

  /** Runs the side button's action once the lease is ours; nothing when it is refused. */
  sideButtonTap(action: () => void | Promise<void>): Promise<boolean> {
    return ActionGate.run(`companion-action-${this.companion.guid}`, async () => {
      const adventureId = this.ports.currentAdventure()?.adventureId ?? "";
      if (!(await this.ports.ensureAdventureWriteLease(adventureId, { userInitiated: true }))) return;
      await action();
    });
  }

  attackWithCompanion(): void {
    this.performActionWithCompanion(ANALYTICS_EVENTS.companionSetToAttack, "attack");
  }

  commandCompanion(text: string): void {
    this.performActionWithCompanion(ANALYTICS_EVENTS.companionCommanded, text, { Command: text });
  }

  private performActionWithCompanion(
    event: { readonly name: string; readonly level: number },
    actionText: string,
    parameters?: Readonly<Record<string, AnalyticsValue>>,
  ): void {
    if (this.turnSent || this.ports.currentAdventure() === null) return;
    this.turnSent = true;
    analyticsEvent(event.name, event.level, parameters === undefined ? {} : { parameters });
    const turn = companionTurnText(this.companion, actionText);
    this.buses.adventureEvents?.add(new ReturnToAdventureEvent());
    this.buses.streamEvents?.add(new SubmitPromptEvent(turn));
  }
}
