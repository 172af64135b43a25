import { BehaviorSubject, distinctUntilChanged, type Observable, Subject, type Subscription } from "rxjs";
import type { AuthUser, CloudAuth } from "../auth";
import type { Clock, TimerHandle } from "../clock";
import type { KeyValueBox } from "../kv";
import type { RandomSource } from "../random";
import { dispatchPushMessage } from "./dispatch-push-message";
import type { PushDisplay } from "./push-display";
import { type PushAuthorizationStatus, type PushMessage, readPushMessage } from "./push-message";
import type { PushMessaging } from "./push-messaging";
import { WEB_SOCKET_OPEN, type WebSocketConstructor, type WebSocketLike } from "./web-socket-like";

/** The path of the push channel on the local server. */
export const PUSH_SOCKET_PATH = "/fablorn-server-4/push/socket";
/** The key-value box entry of this device's push token. */
export const PUSH_DEVICE_TOKEN_KEY = "fablorn.push.deviceToken";

/** Close codes of the server: a newer connection of this device took over; the ID token was refused. */
const CLOSE_REPLACED = 4000;
const CLOSE_UNAUTHENTICATED = 4401;
/** The server binds a device token to its first user; another user on this device needs a new one. */
const CLOSE_TOKEN_TAKEN = 4403;
const RECONNECT_FIRST_MS = 1000;
const RECONNECT_MAX_MS = 30_000;
/** Message ids remembered to drop a message the server sends again (after a lost acknowledgement). */
const REMEMBERED_IDS = 500;

export interface RemotePushMessagingOptions {
  /** The local server's address, such as "http://127.0.0.1:8787"; "" for the page's own origin. */
  readonly baseUrl: string;
  readonly auth: Pick<CloudAuth, "userChanges" | "getIdToken">;
  readonly box: KeyValueBox;
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly display: PushDisplay;
  /** The WebSocket class; the platform's by default (Node 20 has none: pass the `ws` package's). */
  readonly WebSocket?: WebSocketConstructor;
}

/**
 * Push messages from the local server's push channel: once the token has been asked for, the
 * device keeps a WebSocket open for the signed-in user (reconnecting after a drop, switching when
 * the user changes), acknowledges each message, and hands it to the foreground stream, or, while
 * the app is in the background, shows it as a system notification whose tap opens the app.
 */
export class RemotePushMessaging implements PushMessaging {
  readonly tokenRefreshes: Observable<string>;
  readonly foregroundMessages: Observable<PushMessage>;
  readonly openedAppMessages: Observable<PushMessage>;
  /** Whether the channel is connected and the server has accepted this device. */
  readonly connectionChanges: Observable<boolean>;

  private readonly refreshes = new Subject<string>();
  private readonly foreground = new Subject<PushMessage>();
  private readonly opened = new Subject<PushMessage>();
  private readonly connected = new BehaviorSubject(false);
  private readonly WebSocketClass: WebSocketConstructor;
  private readonly seenIds = new Set<string>();
  private userSubscription: Subscription | null = null;
  private user: AuthUser | null = null;
  private socket: WebSocketLike | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private failures = 0;
  private generation = 0;
  private tokenWasDeleted = false;

  constructor(private readonly options: RemotePushMessagingOptions) {
    this.WebSocketClass = options.WebSocket ?? (globalThis.WebSocket as WebSocketConstructor);
    this.tokenRefreshes = this.refreshes.asObservable();
    this.foregroundMessages = this.foreground.asObservable();
    this.openedAppMessages = this.opened.asObservable();
    this.connectionChanges = this.connected.pipe(distinctUntilChanged());
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return this.options.display.requestPermission();
  }

  async authorizationStatus(): Promise<PushAuthorizationStatus> {
    return this.options.display.permission();
  }

  async getToken(): Promise<string | null> {
    let token = this.options.box.get(PUSH_DEVICE_TOKEN_KEY);
    if (token === undefined) {
      token = base64Url(this.options.random.bytes(24));
      await this.options.box.put(PUSH_DEVICE_TOKEN_KEY, token);
      if (this.tokenWasDeleted) this.refreshes.next(token);
    }
    this.start();
    return token;
  }

  async deleteToken(): Promise<void> {
    this.stop();
    this.tokenWasDeleted = true;
    await this.options.box.delete(PUSH_DEVICE_TOKEN_KEY);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // A page is never started by a push message: those only reach a page that runs.
    return null;
  }

  /** Stops receiving and closes the channel (the end of the app, or of a test). */
  close(): void {
    this.stop();
  }

  private start(): void {
    if (this.userSubscription !== null) return;
    this.userSubscription = this.options.auth.userChanges.subscribe((user) => {
      if (user?.uid === this.user?.uid) return;
      this.user = user;
      this.failures = 0;
      this.disconnect();
      void this.connect(false);
    });
  }

  private stop(): void {
    this.userSubscription?.unsubscribe();
    this.userSubscription = null;
    this.user = null;
    this.disconnect();
  }

  private disconnect(): void {
    this.generation++;
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close(1000, "Done");
    this.connected.next(false);
  }

  private async connect(forceRefresh: boolean): Promise<void> {
    const generation = this.generation;
    const deviceToken = this.options.box.get(PUSH_DEVICE_TOKEN_KEY);
    if (this.user === null || deviceToken === undefined) return;
    let idToken: string | null;
    try {
      idToken = await this.options.auth.getIdToken(forceRefresh);
    } catch {
      idToken = null;
    }
    if (generation !== this.generation) return;
    if (idToken === null) {
      this.retryLater(false);
      return;
    }
    const socket = new this.WebSocketClass(this.socketUrl());
    this.socket = socket;
    socket.addEventListener("open", () => {
      socket.send(JSON.stringify({ type: "hello", idToken, deviceToken }));
    });
    socket.addEventListener("message", (event) => {
      if (this.socket === socket) this.receive(socket, event.data);
    });
    // A failed socket also closes; the close handler decides what comes next.
    socket.addEventListener("error", () => undefined);
    socket.addEventListener("close", (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.connected.next(false);
      // Another connection of this device took over: it is the one to receive.
      if (event.code === CLOSE_REPLACED) return;
      if (event.code === CLOSE_TOKEN_TAKEN) {
        void this.replaceToken();
        return;
      }
      this.retryLater(event.code === CLOSE_UNAUTHENTICATED);
    });
  }

  /** Makes a new device token for the user now signed in, tells the app, and connects with it. */
  private async replaceToken(): Promise<void> {
    const generation = this.generation;
    const token = base64Url(this.options.random.bytes(24));
    await this.options.box.put(PUSH_DEVICE_TOKEN_KEY, token);
    if (generation !== this.generation) return;
    this.refreshes.next(token);
    void this.connect(false);
  }

  private retryLater(forceRefresh: boolean): void {
    const delay = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** this.failures);
    this.failures++;
    const generation = this.generation;
    this.reconnectTimer = this.options.clock.setTimeout(() => {
      this.reconnectTimer = null;
      if (generation === this.generation) void this.connect(forceRefresh);
    }, delay);
  }

  private receive(socket: WebSocketLike, data: unknown): void {
    let frame: { type?: unknown; messageId?: unknown };
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    if (frame.type === "ready") {
      this.failures = 0;
      this.connected.next(true);
      return;
    }
    const message = frame.type === "message" ? readPushMessage(frame) : null;
    if (message === null) return;
    if (socket.readyState === WEB_SOCKET_OPEN) {
      socket.send(JSON.stringify({ type: "ack", messageId: message.messageId }));
    }
    if (this.seenIds.has(message.messageId)) return;
    this.remember(message.messageId);
    this.dispatch(message);
  }

  private dispatch(message: PushMessage): void {
    dispatchPushMessage(
      this.options.display,
      message,
      (m) => this.foreground.next(m),
      (m) => this.opened.next(m),
    );
  }

  private remember(messageId: string): void {
    this.seenIds.add(messageId);
    if (this.seenIds.size > REMEMBERED_IDS) {
      const oldest = this.seenIds.values().next().value;
      if (oldest !== undefined) this.seenIds.delete(oldest);
    }
  }

  private socketUrl(): string {
    const base =
      this.options.baseUrl === ""
        ? `${globalThis.location?.protocol ?? "http:"}//${globalThis.location?.host ?? ""}`
        : this.options.baseUrl;
    return `${base.replace(/\/+$/, "").replace(/^http/, "ws")}${PUSH_SOCKET_PATH}`;
  }
}

function base64Url(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}
