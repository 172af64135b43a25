/*
 * Test support (never imported by the app): the root view as far as the lobby dialogs need it,
 * with the lobby's fake collaborators, the state containers they read, a memory link opener,
 * recorded analytics, shares and invites, and the root dialog hosts.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render } from "@testing-library/react";
import { L10nProvider } from "../../l10n";
import type { LobbyAdventureRepository, LobbyGameManager, LobbyServer } from "../../online";
import type { FakeClock } from "../../platform/clock";
import { MemoryLinkOpener, MemoryWakeLock } from "../../platform/device";
import { MemoryKeyValueBox } from "../../platform/kv";
import { UserAccount } from "../../records";
import {
  AdventureThemeCubit,
  CurrentAdventureCubit,
  CurrentUserCubit,
  ProvidedStateTree,
  ShowDiscordOnlineExplanationCubit,
  setRootDialogPort,
} from "../../shared";
import {
  adventureThemeFor,
  DialogHosts,
  LinkOpenerContext,
  type ShareRequest,
  ShellDialogs,
  StateTreeProvider,
} from "../../shell";
import type { OnlineLobbyServices } from "./online-lobby-services";

/** The lobby's fake collaborators with their journal (the online subsystem's lobby test kit). */
export interface LobbyFakes {
  readonly clock: FakeClock;
  readonly gameManager: LobbyGameManager;
  readonly adventures: LobbyAdventureRepository;
  readonly server: LobbyServer;
  readonly journal: { push(entry: { call: "analytics"; name: string; parameters: unknown }): unknown };
  readonly printed: string[];
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments.
type FakesClass = new (...args: any[]) => LobbyFakes;

/**
 * The lobby's fakes with the root view around them: the test passes the lobby test kit's world
 * class and makes its worlds with the signed-in user's id.
 */
export function lobbyViewWorldClass<B extends FakesClass>(Base: B) {
  return class LobbyViewWorld extends Base {
    userId = 0;
    readonly box = new MemoryKeyValueBox();
    readonly currentUser = new CurrentUserCubit(this.box);
    readonly themeCubit = new AdventureThemeCubit(this.box);
    readonly currentAdventure = new CurrentAdventureCubit(new MemoryWakeLock());
    readonly discordFlag = new ShowDiscordOnlineExplanationCubit(this.box);
    readonly links = new MemoryLinkOpener();
    readonly shares: ShareRequest[] = [];
    readonly invites: string[] = [];
    readonly dialogs = new ShellDialogs({ clock: this.clock });
    readonly tree = new ProvidedStateTree()
      .provide(CurrentUserCubit, this.currentUser)
      .provide(AdventureThemeCubit, this.themeCubit)
      .provide(CurrentAdventureCubit, this.currentAdventure)
      .provide(ShowDiscordOnlineExplanationCubit, this.discordFlag);

    /** Signs the account of that user id in; gives the world. */
    signedInAs(userId: number): this {
      this.userId = userId;
      this.currentUser.emit(new UserAccount({ userId }));
      return this;
    }

    services(): OnlineLobbyServices {
      return {
        gameManager: this.gameManager,
        adventures: this.adventures,
        server: this.server,
        clock: this.clock,
        analytics: (name, _level, parameters) =>
          this.journal.push({ call: "analytics", name, parameters: parameters ?? null }),
        share: async (request) => {
          this.shares.push(request);
        },
        logInvite: (description) => this.invites.push(description),
        print: (line) => this.printed.push(line),
      };
    }

    /** Renders the root view with the dialog hosts around `children`, in the language given. */
    render(children: React.ReactNode = null, languageCode = "en") {
      return render(this.renderTree(children, languageCode));
    }

    /** The root view's tree around `children`, for a rerender. */
    renderTree(children: React.ReactNode = null, languageCode = "en") {
      const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } });
      return (
        <L10nProvider locale={{ languageCode }}>
          <ThemeProvider theme={theme}>
            <StateTreeProvider tree={this.tree}>
              <LinkOpenerContext.Provider value={this.links}>
                {children}
                <DialogHosts dialogs={this.dialogs} mirrorHistory={false} />
              </LinkOpenerContext.Provider>
            </StateTreeProvider>
          </ThemeProvider>
        </L10nProvider>
      );
    }

    /** Moves the fake clock inside React's act, so that the views follow. */
    async advance(ms: number): Promise<void> {
      await act(async () => {
        await this.clock.advance(ms);
      });
    }
  };
}

export function closeLobbyViewWorld(): void {
  setRootDialogPort(null);
}
