import type { RandomSource } from "../../platform/random";
import { AnimationController } from "../animation/animation-controller";
import { easeIn } from "../animation/curves";
import type { FrameSource } from "../animation/frame-source";

/** The characters that stand in for the part of the text not yet revealed. */
export const RANDOM_REVEAL_ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789_";
export const RANDOM_REVEAL_DURATION_MS = 2000;

export interface RandomRevealOptions {
  /** Called with the target once it is wholly shown. */
  readonly onFinished?: (text: string) => void;
}

/**
 * The text of a field that reveals a new text from left to right over two seconds, the part not
 * yet revealed showing random characters that change on every frame. Between reveals the text can
 * be edited as usual.
 */
export class RandomRevealTextEditingController {
  private value = "";
  private target = "";
  private count = 0;
  private readonly listeners = new Set<() => void>();
  private readonly controller: AnimationController;
  private stopAnimation: (() => void) | null = null;

  constructor(
    frames: FrameSource,
    private readonly random: RandomSource,
    private readonly options: RandomRevealOptions = {},
  ) {
    this.controller = new AnimationController(frames, RANDOM_REVEAL_DURATION_MS);
  }

  get text(): string {
    return this.value;
  }

  /** An edit in the field. */
  set text(text: string) {
    this.setText(text);
  }

  get revealingText(): string {
    return this.target;
  }

  /** How many characters of the target the last frame showed. */
  get revealedCount(): number {
    return this.count;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Makes `text` the target and reveals it from its first character. */
  setRevealingText(text: string): void {
    this.target = text;
    this.initAnimation();
    this.play();
  }

  play(): void {
    void this.controller.forward(0);
  }

  /** Ties the controller's eased value, from 0 to the target's length, to the field's text. */
  initAnimation(): void {
    this.stopAnimation?.();
    const target = this.target;
    this.stopAnimation = this.controller.addListener((t) => {
      const revealed = Math.trunc(easeIn(t) * target.length);
      this.setText(this.animatedText(target, revealed));
    });
  }

  dispose(): void {
    this.stopAnimation?.();
    this.controller.dispose();
    this.listeners.clear();
  }

  private animatedText(target: string, revealed: number): string {
    const status = this.controller.status;
    this.count = revealed;
    if (!this.controller.isAnimating && status !== "completed") return "";
    if (revealed === target.length) {
      this.options.onFinished?.(target);
      return target;
    }
    let text = target.slice(0, revealed);
    for (let i = revealed; i < target.length; i++) {
      text += RANDOM_REVEAL_ALPHABET[this.random.nextInt(RANDOM_REVEAL_ALPHABET.length)];
    }
    return text;
  }

  private setText(text: string): void {
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }
}
