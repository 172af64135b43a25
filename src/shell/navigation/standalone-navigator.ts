import { AppNavigator } from "./app-navigator";

/**
 * A navigator of its own for views shown without the root view (a harness, a test): an unnamed
 * first entry that shows nothing, so that dialogs and pages opened over it can all be popped.
 */
export function createStandaloneNavigator(): AppNavigator {
  const navigator = new AppNavigator();
  void navigator.push({ name: null });
  return navigator;
}
