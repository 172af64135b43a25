/*
 * Checks that the player profile is wired to the composed app's own objects, and that the view
 * services, the play screen's avatar panel and a rank-up all lead to the same dialog. Each test
 * builds an in-memory app and replaces the shared dialog opener with a recorder, so the profile is
 * never rendered; its element's type and props are inspected instead. Because the dialog's code is
 * loaded on demand, a test has to await the opener or poll before it looks at what was recorded.
 */
import { cleanup, render } from "@testing-library/react";
import { useContext } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PlayerAvatarPanelServices, PlayerAvatarPanelServicesContext } from "../../characters";
import { MemoryClipboard } from "../../platform/device";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import * as shared from "../../shared";
import { navigatorKey } from "../../shared";
import { clearRepositoryHolders } from "../../storage";
import { AppNavigator } from "../navigation/app-navigator";
import { OnlineUsernameEditField } from "../profile/online-username-edit-field";
import { PlayerProfileDialog } from "../profile/player-profile-dialog";
import type { PlayerProfileServices } from "../profile/player-profile-services";
import { registerRepositoryHolders } from "./app-composition";
import { memoryApp } from "./app-test-kit";
import { AppViewProviders } from "./app-view-providers";
import { createAppViewServices } from "./app-view-services";
import { AvatarRepositoryCubit } from "./holders";

// The navigator key, the repository holders and the spies outlive a single app, so each is reset
// before the next test builds its own.
afterEach(() => {
  cleanup();
  navigatorKey.unmount();
  clearRepositoryHolders();
  vi.restoreAllMocks();
});

/**
 * Hands the context's value out during render, which lets a test use the panel's services without
 * mounting the panel.
 */
function PanelProbe({ take }: { readonly take: (services: PlayerAvatarPanelServices | null) => void }) {
  take(useContext(PlayerAvatarPanelServicesContext));
  return null;
}

async function profileApp() {
  const app = await memoryApp({ images: new NodeImages() });
  registerRepositoryHolders(app.tree);
  app.services.installClients();
  const navigator = new AppNavigator();
  const shown: { type: unknown; props: Record<string, unknown> }[] = [];
  // Records the element and resolves with null at once, so code awaiting the dialog carries on as
  // if it had closed without a result.
  vi.spyOn(shared, "showOurDialog").mockImplementation(async (view) => {
    shown.push(view as never);
    return null;
  });
  const views = createAppViewServices({
    composed: app,
    dialogs: app.platform.dialogs,
    navigator,
    clock: app.clock,
    random: new SeededRandom(1),
    clipboard: new MemoryClipboard(),
    userChanges: { subscribe: () => ({ unsubscribe: () => {} }) },
  });
  return { ...app, navigator, views, shown };
}

describe("the player profile in the app", () => {
  it("opens the real dialog with the handle field over the app's server and the app's avatar and sign-in", async () => {
    const { tree, services, navigator, views, shown } = await profileApp();
    const signIn = vi.spyOn(services.accounts.users(), "openSignIn").mockResolvedValue(true);
    await views.showPlayerProfileDialog();
    const dialog = shown[0] as {
      type: unknown;
      props: { services: PlayerProfileServices; usernameField: never };
    };
    // The field is still an unrendered React element, so its component and server prop can be read
    // directly.
    const field = dialog.props.usernameField as { type: unknown; props: { server: unknown } };
    const profile = dialog.props.services;
    const callbacks = { onSignedIn: () => {}, onError: () => {} };
    const signedIn = await profile.openSignIn(callbacks);
    // Counted just before the push, so the check below holds whatever entries the navigator starts
    // with.
    const below = navigator.entries.length;
    profile.openFullscreenAvatar({ kind: "asset", path: "assets/example-avatar.webp" } as never);
    // Server and notifier are compared by identity, since an equal copy would not share the app's
    // state. The sign-in expectation means one call, with undefined first and the very callbacks
    // given to the profile second.
    expect({
      dialog: dialog.type === PlayerProfileDialog,
      field: field.type === OnlineUsernameEditField,
      server: field.props.server === services.server(),
      avatarNotifier:
        profile.avatarNotifier === tree.read(AvatarRepositoryCubit).state.playerAvatarNotifier(),
      signedIn,
      signIn: signIn.mock.calls,
      fullscreen: navigator.entries.length - below,
    }).toEqual({
      dialog: true,
      field: true,
      server: true,
      avatarNotifier: true,
      signedIn: true,
      signIn: [[undefined, callbacks]],
      fullscreen: 1,
    });
  });

  it("is what the play screen's avatar panel opens, over the app's avatar repository", async () => {
    const { tree, views, shown } = await profileApp();
    // The cast keeps TypeScript from narrowing the variable to null, as it does not follow the
    // assignment made inside the callback.
    let panel: PlayerAvatarPanelServices | null = null as PlayerAvatarPanelServices | null;
    render(
      <AppViewProviders services={views}>
        <PanelProbe take={(given) => (panel = given)} />
      </AppViewProviders>,
    );
    panel?.openProfile();
    // The panel's opener is not awaited here, so the test polls until the dialog's code has loaded
    // and the element is recorded.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect({
      dialog: shown[0]?.type === PlayerProfileDialog,
      notifier: panel?.avatarNotifier === tree.read(AvatarRepositoryCubit).state.playerAvatarNotifier(),
    }).toEqual({ dialog: true, notifier: true });
  });

  it("is what a rank-up shows", async () => {
    const { services, shown } = await profileApp();
    // The cast reaches the options held by the player progression, to call the same port a rank-up
    // would without having to earn one.
    const port = (
      services.progression.player() as unknown as {
        options: { profileDialog: { showPlayerProfileDialog(): Promise<void> } };
      }
    ).options.profileDialog;
    await port.showPlayerProfileDialog();
    expect(shown.map((view) => view.type === PlayerProfileDialog)).toEqual([true]);
  });
});
