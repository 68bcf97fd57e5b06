// The intent record: the `g.*` request that a drop, a facing change or a pause produces.
// The match screen's intent layer sends it; `fields` go out as they stand.

export interface Intent {
  t: string;
  fields: Record<string, unknown>;
  /** Set on "g.equip": both item slots of the target are taken, so the player picks one to destroy. */
  confirmReplace?: boolean;
}
