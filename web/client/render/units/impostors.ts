// The shared impostor pages into which crowded skeletons are drawn. This build draws every body
// directly, so the atlas holds no pages: its counters stay at zero.
export interface ImpostorStats {
  pages: number;
  slots: number;
  drawn: number;
  full: number;
}

export class ImpostorAtlas {
  readonly renderer: unknown;
  readonly stats: ImpostorStats = { pages: 0, slots: 0, drawn: 0, full: 0 };
  destroyed = false;

  constructor(renderer: unknown) {
    this.renderer = renderer;
  }

  /** Draws the queued slots into their pages; nothing is ever queued here. */
  flush(): void {}

  destroy(): void {
    this.destroyed = true;
  }
}
