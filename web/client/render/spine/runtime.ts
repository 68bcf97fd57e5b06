// What the skeletal actor asks of the skeletal-animation runtime, as structural types: the page
// builds instances through the engine's skeleton display object, Node tests through the runtime's
// core classes alone, so nothing here imports the 2D engine.

export interface TrackEntryLike {
  timeScale: number;
  mixDuration: number;
  trackTime: number;
}

export interface AnimationStateLike {
  setAnimation(track: number, name: string, loop: boolean): TrackEntryLike;
  addAnimation(track: number, name: string, loop: boolean, delay: number): TrackEntryLike;
  /** The current entry of a track (`getCurrent` in older runtimes). */
  getTrack?(track: number): TrackEntryLike | null;
  getCurrent?(track: number): TrackEntryLike | null;
  data: { defaultMix: number };
}

/** An attachment of a slot; the clipping test reads its members as unknowns. */
export type AttachmentLike = object;

/** A slot's posed state (the runtime keeps a pose and the pose it applied). */
export interface SlotPoseLike {
  attachment: AttachmentLike | null;
}

export interface SlotLike {
  pose?: SlotPoseLike;
  appliedPose?: SlotPoseLike;
  attachment?: AttachmentLike | null;
}

export interface SkinLike {
  getAttachments?(): readonly { attachment: unknown }[];
  attachments?: unknown;
}

export interface SkeletonDataLike {
  animations: readonly { name: string; duration: number }[];
  skins?: readonly SkinLike[];
}

/** One skeleton instance: shared data, its own skeleton and animation state, advanced by hand. */
export interface SkeletonInstance {
  readonly state: AnimationStateLike;
  readonly skeleton: { readonly slots: readonly SlotLike[] };
  update(dt: number): void;
  destroy(options?: unknown): void;
}

export type InstanceBuilder = (data: SkeletonDataLike) => SkeletonInstance;

interface PageSpine {
  Spine?: new (o: { skeletonData: unknown; autoUpdate: boolean }) => SkeletonInstance;
  ClippingAttachment?: abstract new (...a: never[]) => unknown;
}

const pageSpine = (): PageSpine | undefined => (globalThis as { spine?: PageSpine }).spine;

/** The page's skeleton display object with automatic advance off. */
export const pageInstance: InstanceBuilder = (data) => {
  const Spine = pageSpine()?.Spine;
  if (!Spine) throw new Error('no skeletal-animation runtime on this page');
  return new Spine({ skeletonData: data, autoUpdate: false });
};

/** Whether the runtime classes an attachment as a clipping attachment. */
export function runtimeClipping(a: unknown): boolean {
  const C = pageSpine()?.ClippingAttachment;
  return typeof C === 'function' && a instanceof C;
}
