import type { Clock, TimerHandle } from "../clock";
import type { Backoff } from "./backoff";
import type { DocumentsError } from "./documents-error";
import type { ServerFrame, WatchTargetKind } from "./documents-protocol";
import type { DocumentsTransport, WatchConnection } from "./documents-transport";

export interface WatchStreamHost {
  onConnected(): void;
  onDisconnected(error: DocumentsError): void;
  onFrame(frame: ServerFrame): void;
}

/** How long the connection stays open after its last listener left, in case another comes. */
export const WATCH_IDLE_CLOSE_MS = 30_000;

/**
 * The device's one watch connection: open while any target is listened to, listening to every
 * target again after each reconnect (which brings each target's whole state again), and
 * reconnecting with back-off after it was lost.
 */
export class WatchStream {
  private readonly targets = new Map<number, { readonly kind: WatchTargetKind; readonly path: string }>();
  private connection: WatchConnection | null = null;
  private ready = false;
  private reconnectTimer: TimerHandle | null = null;
  private idleTimer: TimerHandle | null = null;
  private closed = false;

  constructor(
    private readonly transport: DocumentsTransport,
    private readonly clock: Clock,
    private readonly backoff: Backoff,
    private readonly host: WatchStreamHost,
  ) {}

  get isConnected(): boolean {
    return this.ready;
  }

  add(target: number, kind: WatchTargetKind, path: string): void {
    this.targets.set(target, { kind, path });
    this.idleTimer?.cancel();
    this.idleTimer = null;
    if (this.ready) this.connection!.listen(target, kind, path);
    else this.connect();
  }

  remove(target: number): void {
    if (!this.targets.delete(target)) return;
    if (this.ready) this.connection!.unlisten(target);
    if (this.targets.size === 0 && this.idleTimer === null) {
      this.idleTimer = this.clock.setTimeout(() => {
        this.idleTimer = null;
        if (this.targets.size === 0) this.disconnect();
      }, WATCH_IDLE_CLOSE_MS);
    }
  }

  /** Asks for the whole state of a target again. */
  relisten(target: number): void {
    const known = this.targets.get(target);
    if (known === undefined || !this.ready) return;
    this.connection!.unlisten(target);
    this.connection!.listen(target, known.kind, known.path);
  }

  /** Tries to connect at once when a reconnect is waiting (the server was seen reachable again). */
  retryNow(): void {
    if (this.reconnectTimer === null) return;
    this.reconnectTimer.cancel();
    this.reconnectTimer = null;
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.targets.clear();
    this.idleTimer?.cancel();
    this.reconnectTimer?.cancel();
    this.disconnect();
  }

  private connect(): void {
    if (this.closed || this.connection !== null || this.reconnectTimer !== null) return;
    let current: WatchConnection | null = null;
    const isCurrent = () => current !== null && this.connection === current;
    current = this.transport.openWatch({
      onReady: () => {
        if (!isCurrent()) return;
        this.ready = true;
        this.backoff.reset();
        for (const [target, { kind, path }] of this.targets) current!.listen(target, kind, path);
        this.host.onConnected();
      },
      onFrame: (frame) => {
        if (isCurrent() && this.ready) this.host.onFrame(frame);
      },
      onClose: (error) => {
        if (!isCurrent()) return;
        this.connection = null;
        this.ready = false;
        this.host.onDisconnected(error);
        if (!this.closed && this.targets.size > 0) {
          this.reconnectTimer = this.clock.setTimeout(() => {
            this.reconnectTimer = null;
            this.connect();
          }, this.backoff.nextDelayMs());
        }
      },
    });
    this.connection = current;
  }

  private disconnect(): void {
    const connection = this.connection;
    this.connection = null;
    this.ready = false;
    connection?.close();
  }
}
