// The estimated memory of parsed skeleton data, in bytes: counts and array lengths only, so a
// walk costs little, and never below a floor so that many tiny models still fill the budget.
import { isRecord } from './manifest.js';

export const SPINE_WEIGHT_MIN = 64 * 1024;

const ARRAY_BYTES = 96;
const LIST_ITEM_BYTES = 8;
const PART_BYTES = 192;
const ANIMATION_BYTES = 96;
const TIMELINE_BYTES = 96;

const COUNTED_PARTS = [
  'bones',
  'slots',
  'events',
  'constraints', // one list of every kind in the current runtime
  'ikConstraints',
  'transformConstraints',
  'pathConstraints',
] as const;
const ATTACHMENT_ARRAYS = [
  'vertices',
  'regionUVs',
  'uvs',
  'triangles',
  'bones',
  'edges',
  'lengths',
  'offset',
];
const TIMELINE_ARRAYS = ['frames', 'curves', 'attachmentNames', 'events'];
const TIMELINE_LISTS = ['vertices', 'drawOrders']; // deform frames and draw orders: arrays of arrays

/** An array's cost: its header and its elements; anything else costs nothing. */
function arrayCost(v: unknown): number {
  if (ArrayBuffer.isView(v)) return ARRAY_BYTES + v.byteLength;
  if (Array.isArray(v)) return ARRAY_BYTES + LIST_ITEM_BYTES * v.length;
  return 0;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function attachmentCost(att: unknown): number {
  if (!isRecord(att)) return PART_BYTES;
  let sum = PART_BYTES;
  for (const k of ATTACHMENT_ARRAYS) sum += arrayCost(att[k]);
  return sum;
}

function skinCost(skin: unknown): number {
  let sum = 0;
  const perSlot = isRecord(skin) ? skin.attachments : null;
  for (const slotMap of listOf(perSlot)) {
    if (!isRecord(slotMap)) continue;
    for (const att of Object.values(slotMap)) sum += attachmentCost(att);
  }
  return sum;
}

function timelineCost(t: unknown): number {
  let sum = TIMELINE_BYTES;
  if (!isRecord(t)) return sum;
  for (const k of TIMELINE_ARRAYS) sum += arrayCost(t[k]);
  for (const k of TIMELINE_LISTS) for (const frame of listOf(t[k])) sum += arrayCost(frame);
  return sum;
}

export function spineDataWeight(data: unknown): number {
  if (data === null || typeof data !== 'object') return SPINE_WEIGHT_MIN;
  const d = data as Record<string, unknown>;
  let sum = 0;
  try {
    for (const k of COUNTED_PARTS) sum += PART_BYTES * listOf(d[k]).length;
    for (const skin of listOf(d.skins)) sum += skinCost(skin);
    for (const anim of listOf(d.animations)) {
      sum += ANIMATION_BYTES;
      for (const t of listOf(isRecord(anim) ? anim.timelines : null)) sum += timelineCost(t);
    }
  } catch {
    // A part of unexpected shape (a throwing getter, say) ends the count with what it has.
  }
  return Math.max(sum, SPINE_WEIGHT_MIN);
}
