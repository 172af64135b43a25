import type { JsonObjectLike } from "../../records";
import type { OpenAIFunctionModel } from "./open-ai-tool-models";

/** Turns a tool call's arguments into the reply text the model reads. */
export type GPTFunctionSyncHandler = (args: JsonObjectLike) => string;
export type GPTFunctionAsyncHandler = (args: JsonObjectLike) => Promise<string>;

/**
 * One game tool offered to the model: its definition and its handler. A tool sets one of the two
 * handlers; when the synchronous one is set, it is the one used.
 */
export class GPTFunctionHandler {
  readonly function: OpenAIFunctionModel;
  readonly handler: GPTFunctionSyncHandler | null;
  readonly asyncHandler: GPTFunctionAsyncHandler | null;

  constructor(
    fn: OpenAIFunctionModel,
    handlers: {
      readonly handler?: GPTFunctionSyncHandler | null;
      readonly asyncHandler?: GPTFunctionAsyncHandler | null;
    },
  ) {
    this.function = fn;
    this.handler = handlers.handler ?? null;
    this.asyncHandler = handlers.asyncHandler ?? null;
    if (this.handler === null && this.asyncHandler === null) {
      throw new Error(`The tool ${fn.name} needs a handler`);
    }
    Object.freeze(this);
  }

  /** The reply text for the call's arguments. */
  async answer(args: JsonObjectLike): Promise<string> {
    if (this.handler !== null) return this.handler(args);
    return (this.asyncHandler as GPTFunctionAsyncHandler)(args);
  }
}
