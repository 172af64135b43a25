import {
  COMPLETION_MODEL_DATA,
  COMPLETION_MODELS,
  type CompletionModel,
  completionModelFromName,
} from "../../records";
import {
  Exception,
  getDebugForceModel,
  getUserFlagForceModel,
  rootStateTree,
  type StateTreeContext,
} from "../../shared";

/** The model of every turn the turn engine sends, and of summaries of turn ranges. */
export const SMART_MODEL: CompletionModel = "gpt51";
/** The model of conversations, generators, reminders, commentary and titles. */
export const MINI_MODEL: CompletionModel = "gpt5Mini";
/** The model of a character thumbnail's short commentary. */
export const NANO_MODEL: CompletionModel = "gpt5Nano";

/**
 * The model to send in place of `model`. Only the smart model is ever replaced: by the model the
 * debug tools force, else by the server's "forceModel" flag; a forced name that is no model id
 * gives the mini model. Nothing is forced without a mounted root view.
 */
export function selectModel(model: CompletionModel, context?: StateTreeContext | null): CompletionModel {
  if (model !== SMART_MODEL) return model;
  const tree = context ?? rootStateTree();
  if (tree === null || !tree.mounted) return model;
  const forced = getDebugForceModel(tree) ?? getUserFlagForceModel(tree);
  return forced === null ? model : completionModelFromName(forced);
}

/** The model id to send for the given id; an id that no model has fails the request it belongs to. */
export function selectModelString(modelId: string, context?: StateTreeContext | null): string {
  const model = COMPLETION_MODELS.find((member) => COMPLETION_MODEL_DATA[member].modelId === modelId);
  if (model === undefined) throw new Exception(`No completion model has the id "${modelId}"`);
  return COMPLETION_MODEL_DATA[selectModel(model, context)].modelId;
}

export function smartModel(context?: StateTreeContext | null): CompletionModel {
  return selectModel(SMART_MODEL, context);
}

export function miniModel(context?: StateTreeContext | null): CompletionModel {
  return selectModel(MINI_MODEL, context);
}

export function nanoModel(context?: StateTreeContext | null): CompletionModel {
  return selectModel(NANO_MODEL, context);
}
