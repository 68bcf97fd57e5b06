// A WebSocket client of the stand-in for Node tests.
import WebSocket, { type ClientOptions } from 'ws';

/** A client socket that collects frames and lets the test wait for one. */
export async function standinClient(url: string, options?: ClientOptions) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/ws', options);
  const frames: any[] = [];
  const waiters: Array<() => void> = [];
  let closed: number | null = null;
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)));
    for (const w of waiters.splice(0)) w();
  });
  ws.on('close', (code) => {
    closed = code;
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((ok) => ws.once('open', ok));
  const next = async (pred: (f: any) => boolean) => {
    for (;;) {
      const f = frames.find(pred);
      if (f) return f;
      await new Promise<void>((ok) => waiters.push(ok));
    }
  };
  const send = (f: unknown) => ws.send(typeof f === 'string' ? f : JSON.stringify(f));
  const closedWith = async () => {
    while (closed === null) await new Promise<void>((ok) => waiters.push(ok));
    return closed;
  };
  return { ws, frames, next, send, closedWith };
}
