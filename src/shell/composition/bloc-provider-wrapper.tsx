import type { ReactNode } from "react";
import { StateTreeProvider } from "../state/state-tree-context";
import type { LazyStateTree } from "./lazy-state-tree";

export interface BlocProviderWrapperProps {
  readonly tree: LazyStateTree;
  /** The root app. */
  readonly children?: ReactNode;
}

/**
 * The outermost view: the state tree's 106 entries, handed down by class to the root app and every
 * screen below it. Nothing is made here; each entry is made when a view first reads it.
 */
export function BlocProviderWrapper({ tree, children }: BlocProviderWrapperProps) {
  return <StateTreeProvider tree={tree}>{children}</StateTreeProvider>;
}
