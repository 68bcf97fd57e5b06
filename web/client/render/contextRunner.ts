/** A context-change runner of the 2D renderer: tells its items when a lost GPU context came back. */
export interface ContextRunner {
  add(item: unknown): void;
  remove(item: unknown): void;
}
