import { ChangeNotifier } from "../../records";
import { debugPrint } from "../../shared";

/** The shortest and longest handle the field sends (in UTF-16 code units, blanks included). */
export const HANDLE_MIN_LENGTH = 5;
export const HANDLE_MAX_LENGTH = 18;

/** The server client's handle calls (`ServerAPI`); each rejects on a failure. */
export interface HandleServer {
  updateOnlineUsername(username: string): Promise<void>;
  generateOnlineUsername(): Promise<string>;
}

/** The field's text, which can also reveal a new text over time (`RandomRevealTextEditingController`). */
export interface HandleTextField {
  text: string;
  setRevealingText(text: string): void;
}

/** The status line's message, or none; the first that applies in the order the line reads them. */
export type HandleStatus =
  "updateSucceeded" | "generationFailed" | "alreadyExists" | "lengthWrong" | "updateFailed";

export interface OnlineHandleFieldStateOptions {
  readonly server: HandleServer;
  readonly field: HandleTextField;
  /** The stored handle (`CurrentUserOnlineStatusCubit`'s), none without a stored status. */
  readonly storedHandle: string | null;
  /** Fetches the stored status again (`updateUserOnlineStatus`), not awaited. */
  readonly refreshStoredStatus: () => Promise<void>;
  readonly print?: (line: string) => void;
}

/**
 * The online handle field's state: read-only until edited, then a save with its length check,
 * a generated handle revealed in the field, and cancel; the status line tells the outcome.
 *
 * Each save and each generation clears the five status flags before it runs, so that the line
 * always tells the last attempt's outcome (a second failure of another kind is never hidden
 * behind the first).
 */
export class OnlineHandleFieldState extends ChangeNotifier {
  editing = false;
  updating = false;
  generating = false;
  updateSucceeded = false;
  alreadyExists = false;
  updateFailed = false;
  generationFailed = false;
  lengthWrong = false;
  handleBeforeEditing: string | null = null;
  private disposed = false;

  constructor(private readonly options: OnlineHandleFieldStateOptions) {
    super();
    options.field.text = options.storedHandle ?? "";
  }

  /**
   * A stored handle that arrived after the field was drawn (the status is fetched after a sign-in,
   * say) replaces the shown text, unless the player is editing, generating or saving it.
   */
  storedHandleChanged(handle: string | null): void {
    if (this.editing || this.generating || this.updating || this.disposed) return;
    const text = handle ?? "";
    if (this.options.field.text === text) return;
    this.change(() => (this.options.field.text = text));
  }

  /** The status line's message. */
  get status(): HandleStatus | null {
    if (this.updateSucceeded) return "updateSucceeded";
    if (this.generationFailed) return "generationFailed";
    if (this.alreadyExists) return "alreadyExists";
    if (this.lengthWrong) return "lengthWrong";
    if (this.updateFailed) return "updateFailed";
    return null;
  }

  edit(): void {
    this.change(() => {
      this.editing = true;
      this.handleBeforeEditing = this.options.field.text;
      this.clearFlags();
    });
  }

  /** Disabled while a handle is generated. */
  cancel(): void {
    if (this.generating) return;
    this.change(() => {
      this.editing = false;
      this.options.field.text = this.handleBeforeEditing ?? "";
      this.clearFlags();
    });
  }

  /** Disabled while generating or updating. */
  async save(): Promise<void> {
    if (this.generating || this.updating) return;
    const text = this.options.field.text;
    this.change(() => this.clearFlags());
    if (text.length < HANDLE_MIN_LENGTH || text.length > HANDLE_MAX_LENGTH) {
      this.change(() => (this.lengthWrong = true));
      return;
    }
    this.change(() => (this.updating = true));
    try {
      await this.options.server.updateOnlineUsername(text);
      void this.options.refreshStoredStatus();
      this.change(() => {
        this.editing = false;
        this.updateSucceeded = true;
        this.updating = false;
      });
    } catch (error) {
      this.change(() => {
        if (String(error instanceof Error ? error.message : error).includes("already exists")) {
          this.alreadyExists = true;
        } else {
          this.updateFailed = true;
        }
        this.updating = false;
      });
      this.print(`Error updating online username: ${String(error)}`);
    }
  }

  /** Asks for a random handle and reveals it in the field; the player saves it. */
  async generate(): Promise<void> {
    if (this.generating) return;
    this.change(() => {
      this.clearFlags();
      this.generating = true;
    });
    try {
      const handle = await this.options.server.generateOnlineUsername();
      if (this.disposed) return;
      this.options.field.setRevealingText(handle);
    } catch (error) {
      this.print(`Error generating username: ${String(error)}`);
      this.change(() => {
        this.generating = false;
        this.generationFailed = true;
      });
    }
  }

  /** The reveal's end (the controller's `onFinished`). */
  revealFinished(): void {
    this.change(() => (this.generating = false));
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private clearFlags(): void {
    this.updateSucceeded = false;
    this.alreadyExists = false;
    this.updateFailed = false;
    this.generationFailed = false;
    this.lengthWrong = false;
  }

  private change(step: () => unknown): void {
    step();
    if (!this.disposed) this.notifyListeners();
  }

  private print(line: string): void {
    (this.options.print ?? debugPrint)(line);
  }
}
