// The clip roles of a skeletal model: the manifest's `anims` record read into one shape, and a
// form's roles laid over a unit's own. Role objects are shared, never copied, so the actor can tell
// "this attack role is the skill role" by identity.
import { isRecord } from '../../../shared/guards.js';

/** A clip role: the clips that open, repeat and close one action (`via` only on some roles). */
export interface ClipRole {
  begin?: string | null;
  loop?: string | null;
  end?: string | null;
  via?: string | null;
}

/** The skill role adds the pose between the skill's attacks and its index. */
export interface SkillRole extends ClipRole {
  idle?: string | null;
  index?: number | null;
}

/** A role map: a key present with null removes that role from what it is laid over. */
export interface RoleMap {
  idle?: string | null;
  deploy?: string | null;
  die?: string | null;
  move?: ClipRole | null;
  stun?: ClipRole | null;
  attack?: ClipRole | null;
  skill?: SkillRole | null;
  skills?: Readonly<Record<string, SkillRole>> | null;
  attackDown?: ClipRole | null;
}

const CLIP_ROLES = ['move', 'stun', 'attack', 'skill', 'attackDown'] as const;
const NAMES = ['idle', 'deploy', 'die'] as const;

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A clip role from the manifest; a bare clip name stands for a role that only loops it. */
export function clipRole(v: unknown): ClipRole | null {
  if (typeof v === 'string') return v === '' ? null : { begin: null, loop: v, end: null };
  return isRecord(v) ? (v as ClipRole) : null;
}

/** The manifest's role map in the actor's shape (unknown members dropped, bare names read as roles). */
export function readRoles(v: unknown): RoleMap {
  if (!isRecord(v)) return {};
  const out: RoleMap = {};
  for (const k of NAMES) if (k in v) out[k] = text(v[k]);
  for (const k of CLIP_ROLES) if (k in v) out[k] = clipRole(v[k]);
  if (isRecord(v.skills)) {
    const skills: Record<string, SkillRole> = Object.create(null);
    for (const [k, r] of Object.entries(v.skills)) {
      const role = clipRole(r);
      if (role) skills[k] = role;
    }
    out.skills = skills;
  }
  return out;
}

/** `over` laid on `base` key by key: a key given as null removes the role, a missing key keeps it. */
export function overlayRoles(base: RoleMap, over: RoleMap | null | undefined): RoleMap {
  if (!over) return base;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) {
    if (v === null || v === undefined) delete out[k];
    else out[k] = v;
  }
  return out as RoleMap;
}
