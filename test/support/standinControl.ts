// The stand-in's loopback test controls, for Node tests that start one.
type Rec = Record<string, any>;

/** `control(cmd, body)` posts a control and answers its JSON; `state()` reads the stand-in's state. */
export function standinControls(url: () => string) {
  return {
    async control(cmd: string, body: unknown = {}): Promise<Rec> {
      const res = await fetch(url() + '/__standin/' + cmd, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return res.json();
    },
    state: (): Promise<Rec> => fetch(url() + '/__standin/state').then((r) => r.json()),
  };
}
