import type { FetchFunction, WebSocketConstructor, WebSocketLike } from "./http-documents-transport";

/**
 * A device's network for tests, which can be cut: while it is off, requests fail (also those whose
 * answer arrives after the cut, as if it was lost on the way), sockets close and new ones fail.
 */
export class NetworkSwitch {
  private online = true;
  private readonly sockets = new Set<WebSocketLike>();
  readonly fetch: FetchFunction;
  readonly WebSocket: WebSocketConstructor;

  constructor(fetchFn: FetchFunction, Socket: WebSocketConstructor) {
    this.fetch = async (input, init) => {
      if (!this.online) throw new TypeError("The network is off");
      const response = await fetchFn(input, init);
      if (!this.online) throw new TypeError("The network went off");
      return response;
    };
    const sockets = this.sockets;
    const isOnline = () => this.online;
    this.WebSocket = function SwitchedWebSocket(url: string): WebSocketLike {
      if (!isOnline()) return new DeadSocket();
      const socket = new Socket(url);
      sockets.add(socket);
      return socket;
    } as unknown as WebSocketConstructor;
  }

  get isOnline(): boolean {
    return this.online;
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (online) return;
    for (const socket of this.sockets) socket.close(4000, "The network is off");
    this.sockets.clear();
  }
}

/** A socket that could not connect: it closes a moment after it was made. */
class DeadSocket implements WebSocketLike {
  readonly readyState = 3;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onclose: ((event: { readonly code: number; readonly reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor() {
    globalThis.setTimeout(() => {
      this.onerror?.({});
      this.onclose?.({ code: 1006, reason: "The network is off" });
    }, 0);
  }

  send(): void {}

  close(): void {}
}
