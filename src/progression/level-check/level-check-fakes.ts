/*
 * Test support (never imported by the app): a dialog host that answers the information dialogs
 * and keeps the snack bars, and stand-ins for the character screens' Mana Points dialog and
 * companion chooser, each writing what it showed into one shared log.
 */
import type { Companion } from "../../records";
import type { ConfirmationRequest, DialogPort, DialogRequest, SnackBarRequest } from "../../shared";
import type {
  BonusClaimDialogs,
  InformationDialogContent,
  ManaPointsDialogOutcome,
  ManaPointsDialogRequest,
} from "./level-check-ports";

/** What the player saw, in order: "info <title>: <text>", "snack <text>", "mana <id> <points>", "choose …". */
export type ShownLog = string[];

/**
 * Closes each information dialog at once (or, with `holdNext`, once the test lets it go) and
 * keeps every snack bar; `name` tells apart the root host from a screen's.
 */
export class FakeDialogHost implements DialogPort {
  readonly requests: DialogRequest[] = [];
  onInformation: (content: InformationDialogContent) => void = () => {};

  constructor(
    readonly log: ShownLog,
    private readonly name = "",
  ) {}

  showSnackBar(text: string, _request: SnackBarRequest): void {
    this.log.push(`${this.name}snack ${text}`);
  }

  async showOurDialog<T>(view: unknown, request: DialogRequest): Promise<T | undefined> {
    this.requests.push(request);
    const content = view as InformationDialogContent;
    if (content.kind !== "informationDialog") throw new Error(`Unexpected dialog ${String(view)}`);
    this.log.push(`${this.name}info ${content.title}: ${content.text} [${content.buttonText}]`);
    this.onInformation(content);
    return true as T;
  }

  async showConfirmationDialog(
    _label: string,
    _message: string,
    _request: ConfirmationRequest,
  ): Promise<boolean> {
    throw new Error("The level check asks no confirmation");
  }

  async showMessage(_text: string): Promise<void> {
    throw new Error("The level check shows no plain message");
  }
}

/**
 * The Mana Points dialog closes at once; the chooser picks the next of `picks` (the first option
 * when they run out; null for a close without a pick) or fails with `chooserFailure`.
 */
export class FakeBonusClaimDialogs implements BonusClaimDialogs {
  readonly manaPoints: { readonly host: DialogPort | null; readonly request: ManaPointsDialogRequest }[] = [];
  readonly picks: (number | null)[] = [];
  chooserFailure: Error | null = null;
  /** How the next Mana Points dialogs close. */
  manaOutcome: ManaPointsDialogOutcome = "spent";

  constructor(readonly log: ShownLog) {}

  async showManaPointsDialog(
    host: DialogPort | null,
    request: ManaPointsDialogRequest,
  ): Promise<ManaPointsDialogOutcome> {
    this.manaPoints.push({ host, request });
    this.log.push(`mana ${request.characterId} ${request.points}`);
    return this.manaOutcome;
  }

  async chooseCompanion(title: string, candidates: readonly Companion[]): Promise<number | null> {
    this.log.push(`choose ${title}: ${candidates.map((candidate) => candidate.name).join(", ")}`);
    if (this.chooserFailure !== null) throw this.chooserFailure;
    return this.picks.length > 0 ? (this.picks.shift() ?? null) : 0;
  }
}
