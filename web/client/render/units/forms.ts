// Model forms: another clip set of the same skeleton that a unit plays while the simulator says it
// is in that mode, optionally opened by a change clip and closed by a clip timed to end with it.
import type { ClipRole, RoleMap, SkillRole } from '../spine/roles.js';

export interface FormEntry {
  /** Played once when the form begins. */
  change?: string | null;
  /** Closing clip, timed to end when the form's duration runs out. */
  end?: string | null;
  /** The form whose roles the closing clip lands in. */
  next?: string | null;
  /** Played once when the unit goes back to its own clips from this form. */
  leave?: string | null;
  roles: RoleMap;
}

export type FormTable = Readonly<Record<string, Readonly<Record<string, Readonly<FormEntry>>>>>;

/** Freezes a record and every record under it. */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

export const loop = (name: string, via: string | null = null): ClipRole =>
  deepFreeze(
    via === null ? { begin: null, loop: name, end: null } : { begin: null, loop: name, end: null, via },
  );

/** A whole clip set; without an attack clip the form never shows an attack. */
export function clipSet(idle: string, move: string, die: string, attack: string | null = null): RoleMap {
  const skill: SkillRole | null =
    attack === null ? null : { begin: null, loop: attack, end: null, via: 'attack', index: 0, idle: null };
  return deepFreeze({
    idle,
    deploy: idle,
    die,
    move: loop(move),
    attack: attack === null ? null : loop(attack, 'attackAny'),
    skill,
  });
}

/** The substitute's roles: its own idle, death and attack; walking and stun stay the unit's. */
export function dollRoles(idle: string, die: string, attack: string | null = null): RoleMap {
  return deepFreeze({
    idle,
    deploy: idle,
    die,
    attack: attack === null ? null : { begin: null, loop: attack, end: null },
    attackDown: null,
    skill: null,
  });
}

/** The hold clip stands for idle, walk and the stun reported during a rebirth. */
function holdRoles(hold: string): RoleMap {
  return { idle: hold, deploy: hold, move: loop(hold), stun: loop(hold), attack: null, skill: null };
}

/** A leader's rebirth: `reborn` opens and holds, its closing clip lands in `form2`. */
export function rebirth(
  begin: string,
  hold: string,
  end: string,
  second: RoleMap = {},
): Record<string, FormEntry> {
  return deepFreeze({
    reborn: { change: begin, end, next: 'form2', roles: holdRoles(hold) },
    form2: { change: null, roles: second },
  });
}

export const EMBER: Readonly<Record<string, FormEntry>> = deepFreeze({
  husk: { change: 'Die', end: 'Revive', next: 'revived', roles: clipSet('Idle_2', 'Move_2', 'Die_2') },
  revived: { change: null, roles: {} },
});

export const STATUE: Readonly<Record<string, FormEntry>> = deepFreeze({
  stone: { change: null, roles: holdRoles('Sleep') },
  fly: { change: null, roles: clipSet('Idle_2', 'Move_2', 'Die_2', 'Attack_2') },
});

const jakill = clipSet('C2_Idle', 'C2_Move', 'C2_Die', 'C2_Attack');

export const FORMS: FormTable = deepFreeze({
  char_1023_funon2: {
    doll: { change: 'Start_B', end: 'Die_B', leave: 'Start_2', roles: dollRoles('Idle_B', 'Die_B_2') },
  },
  char_4016_seitein: {
    doll: { change: 'Start_B', leave: 'Start', roles: dollRoles('Idle_B', 'Die_B', 'Attack_B') },
  },
  enemy_1040_bombd: {
    bombed: {
      change: null,
      roles: {
        idle: 'Idle_2',
        deploy: 'Idle_2',
        die: 'Die_2',
        move: { begin: 'Move_Begin_2', loop: 'Move_Loop_2', end: 'Move_End_2' },
      },
    },
  },
  enemy_2025_syufo: {
    crawl: { change: 'Change', roles: clipSet('Idle_02', 'Move_02', 'Die_02', 'Attack_02') },
  },
  enemy_10081_mpplai: {
    translator_fuchou: { change: 'A_Die_B', roles: clipSet('B_Idle', 'B_Move', 'B_Die', 'B_Attack') },
    translator_youling: { change: 'A_Die_C', roles: clipSet('C_Idle', 'C_Move', 'C_Die') },
    translator_shushi: { change: 'A_Die_D', roles: clipSet('D_Idle', 'D_Move', 'D_Die', 'D_Attack') },
  },
  enemy_1288_duskls: EMBER,
  enemy_1288_duskls_2: EMBER,
  enemy_1292_duskld: EMBER,
  enemy_9010_acpupp: {
    husk: { change: 'A_Die', end: 'B_Revive', next: 'revived', roles: clipSet('B_Idle', 'B_Move', 'B_Die') },
    revived: { change: null, roles: {} },
  },
  enemy_1525_blkswb: rebirth(
    'Revive1',
    'Revive2',
    'Revive3',
    clipSet('B_Idle', 'B_Move', 'B_Die', 'B_Attack'),
  ),
  enemy_1535_wlfmster: rebirth(
    'A_revive_1',
    'A_revive_2',
    'A_revive_3',
    clipSet('B_Idle', 'B_Move', 'B_Die', 'B_Attack'),
  ),
  enemy_1539_reid: rebirth('Revive_Begin', 'Revive_Loop', 'Revive_End'),
  enemy_1516_jakill: {
    reborn: { change: 'C1_Die', roles: jakill },
    form2: { change: null, roles: jakill },
  },
  enemy_1172_dugago: STATUE,
  enemy_1172_dugago_2: STATUE,
});

/** A form's entry for a skeleton id, or null when the skeleton does not list that form. */
export function formEntry(skeletonId: unknown, form: unknown): Readonly<FormEntry> | null {
  if (typeof skeletonId !== 'string' || typeof form !== 'string') return null;
  const forms = Object.hasOwn(FORMS, skeletonId) ? FORMS[skeletonId] : undefined;
  return forms && Object.hasOwn(forms, form) ? (forms[form] ?? null) : null;
}
