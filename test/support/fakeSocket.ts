// A scripted WebSocket for session tests: the test opens it, feeds frames and closes it.
import type { SocketLike } from '../../web/client/net/session.js';

export class FakeSocket implements SocketLike {
  static instances: FakeSocket[] = [];
  static failNext = false;

  readonly url: string;
  readonly sent: any[] = [];
  closedWith: { code?: number; reason?: string } | null = null;
  throwOnSend = false;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: { code?: number; reason?: string }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  constructor(url: string) {
    // Throws before the socket is listed, so `last()` still gives the previous one. The flag
    // clears itself, and the next attempt succeeds.
    if (FakeSocket.failNext) {
      FakeSocket.failNext = false;
      throw new Error('refused');
    }
    this.url = url;
    FakeSocket.instances.push(this);
  }

  static reset(): void {
    FakeSocket.instances = [];
    FakeSocket.failNext = false;
  }

  static last(): FakeSocket {
    const s = FakeSocket.instances.at(-1);
    if (!s) throw new Error('no socket was created');
    return s;
  }

  send(data: string): void {
    if (this.throwOnSend) throw new Error('send failed');
    // Kept parsed, so tests compare objects; text that is not JSON throws here.
    this.sent.push(JSON.parse(data));
  }

  close(code?: number, reason?: string): void {
    // Only recorded: `onclose` waits for `serverClose`, so the test decides when the close
    // arrives.
    this.closedWith = { code, reason };
  }

  open(): void {
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    // A string goes through unchanged, which lets a test deliver malformed JSON; other values are
    // serialised.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /**
   * 1006 is the WebSocket code for a connection lost without a close frame.
   */
  serverClose(code = 1006): void {
    this.onclose?.({ code });
  }

  frames(t: string): any[] {
    return this.sent.filter((f) => f.t === t);
  }

  lastFrame(t?: string): any {
    const list = t ? this.frames(t) : this.sent;
    return list.at(-1);
  }
}
