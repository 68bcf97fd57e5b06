// Clipping attachments of a skeleton. The engine's skeleton renderer clips on the CPU rather than
// with per-slot stencil masks, so masks are switched off by detaching the clipping attachments
// from their slots (the slots then draw unclipped) and switched on by putting them back.
import { isRecord } from '../../../shared/guards.js';
import { type AttachmentLike, runtimeClipping, type SkeletonDataLike, type SlotLike } from './runtime.js';

/** The runtime's attachment type code of a clipping attachment. */
const CLIPPING_TYPE = 6;

export function isClippingAttachment(a: unknown): boolean {
  if (!isRecord(a)) return false;
  if (a.type === CLIPPING_TYPE || runtimeClipping(a)) return true;
  return a.endSlot !== undefined && a.vertices != null && a.regionUVs == null && a.uvs == null;
}

function skinAttachments(skin: unknown): unknown[] {
  try {
    if (!isRecord(skin)) return [];
    if (typeof skin.getAttachments === 'function')
      return (skin.getAttachments() as { attachment: unknown }[]).map((e) => e.attachment);
    if (Array.isArray(skin.attachments))
      return skin.attachments.flatMap((m: unknown) => (isRecord(m) ? Object.values(m) : []));
  } catch {
    // a skin that cannot list its attachments counts as empty
  }
  return [];
}

/** Whether any skin of the data holds a clipping attachment; false when looking fails. */
export function hasClipping(data: SkeletonDataLike | null | undefined): boolean {
  try {
    return (data?.skins ?? []).some((skin) => skinAttachments(skin).some(isClippingAttachment));
  } catch {
    return false;
  }
}

const poses = (slot: SlotLike) => {
  const out = [];
  if (slot.pose) out.push(slot.pose);
  if (slot.appliedPose && slot.appliedPose !== slot.pose) out.push(slot.appliedPose);
  return out;
};

const attachmentOf = (slot: SlotLike): AttachmentLike | null =>
  slot.appliedPose?.attachment ?? slot.pose?.attachment ?? slot.attachment ?? null;

function setAttachment(slot: SlotLike, a: AttachmentLike | null): void {
  const ps = poses(slot);
  if (ps.length === 0) {
    slot.attachment = a;
    return;
  }
  for (const p of ps) p.attachment = a;
}

/** Detaches and restores one instance's clipping attachments. */
export class ClipSwitch {
  private readonly detached = new Map<SlotLike, AttachmentLike>();

  constructor(private readonly slots: readonly SlotLike[]) {}

  /** Takes every clipping attachment off its slot (again after a clip may have set one back). */
  detach(): void {
    for (const slot of this.slots) {
      const a = attachmentOf(slot);
      if (a && isClippingAttachment(a)) {
        this.detached.set(slot, a);
        setAttachment(slot, null);
      }
    }
  }

  /** Puts the detached attachments back on slots that show nothing else meanwhile. */
  restore(): void {
    for (const [slot, a] of this.detached) if (!attachmentOf(slot)) setAttachment(slot, a);
    this.detached.clear();
  }

  get detachedCount(): number {
    return this.detached.size;
  }
}
