import type { KeyValueBox } from "../../../platform/kv";
import { jsonGet } from "../../../records";
import type { StateTreeContext } from "../../actions/state-tree";
import { flagCodec } from "../container-codecs";
import { Cubit } from "../cubit";
import { type CubitCodec, PersistedCubit } from "../persisted-cubit";
import { readDebugSwitch } from "./debug-switch-reader";

/** Hides the setup turns (numbered below 0) of an adventure once its story has begun. */
export class DebugHideSetupTurnsCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "DebugHideSetupTurnsCubit", false, flagCodec("debugHideSetupTurns"));
  }
}

/** While on, the chat engine shows every tool call of the model in a snack bar. */
export class DebugToolCallSnackBarCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "DebugToolCallSnackBarCubit", false, flagCodec("debugToolCallSnackBar"));
  }

  toggle(): void {
    this.emit(!this.state);
  }
}

/**
 * The debug mode's stored form holds the text "true" or "false", not a JSON truth value; only the
 * exact text "true" reads as on.
 */
const debugModeCodec: CubitCodec<boolean> = {
  toJson: (state) => ({ debugMode: state ? "true" : "false" }),
  fromJson: (json) => jsonGet(json, "debugMode") === "true",
};

/** Shows the debug bar of the play screen and the debug entries of the champion chat. */
export class DebugModeCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "DebugModeCubit", false, debugModeCodec);
  }
}

/** A menu label's switch of the debug tools, kept only while the app runs. */
export class All5MiniCubit extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  toggle(): void {
    this.emit(!this.state);
  }
}

/** Whether setup turns are hidden; null without a mounted root view (callers treat it as off). */
export function getDebugHideSetupTurns(context?: StateTreeContext | null): boolean | null {
  return readDebugSwitch(DebugHideSetupTurnsCubit, null, context);
}

/** Whether tool calls show in snack bars; off without a mounted root view. */
export function getDebugToolCallSnackBar(context?: StateTreeContext | null): boolean {
  return readDebugSwitch(DebugToolCallSnackBarCubit, false, context);
}
