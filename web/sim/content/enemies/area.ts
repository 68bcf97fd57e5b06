/**
 * Enemy effects that strike an area: a normal attack that splashes around its target, an
 * explosion at death and children spawned at death. Whom they take is the area selection.
 */
import type { BattleApi, DamageType, StatusKey, Unit } from '../../contract/index.js';
import { type ChildOptions, spawnChildren } from './children.js';
import type { Ability } from './record.js';
import { areaAllies, areaAlliesInTiles } from './select.js';
import { hurt } from './toolkit.js';

/** Radius of a death explosion that names none. */
export const BOOM_RADIUS = 1.25;
/** A tile splash is drawn reaching this far past its outer tiles' centres. */
const TILE_SPLASH_MARGIN = 0.5;
const KILLED = 'killed';

export interface SplashOptions {
  scale?: number;
  meleeScale?: number;
  unblocked?: boolean;
  tiles?: number;
  radius?: number;
  noAir?: boolean;
  dodge?: boolean;
  fxKind?: string;
  onEach?: (b: BattleApi, e: Unit, u: Unit) => unknown;
}

export interface SplashAbility extends Ability {
  splash: boolean;
}

export function splashAttack(o: SplashOptions = {}): SplashAbility {
  const scale = o.scale ?? 1;
  const tiles = o.tiles ?? 0;
  const radius = o.radius ?? 0;
  const each = (b: BattleApi, e: Unit, u: Unit) => {
    if (o.onEach && u.alive) o.onEach(b, e, u);
  };
  const a: SplashAbility = {
    splash: false,
    before(_c, _b, e) {
      a.splash = !(o.unblocked ?? true) || !e.blockedBy;
      if (e.profile) e.profile.atkScale = a.splash ? scale : (o.meleeScale ?? 1);
    },
    hitOut(c, b, e) {
      if (!a.splash || !c.dmg.isAttack) return;
      const t = c.target;
      const box = tiles > 0;
      b.fx('explode', {
        x: t.x,
        y: t.y,
        r: box ? tiles + TILE_SPLASH_MARGIN : radius,
        kind: o.fxKind ?? 'splash',
        ...(box ? { tiles: 'box' } : null),
      });
      const area = box
        ? areaAlliesInTiles(b, e, t.tileR, t.tileC, 'box', tiles)
        : areaAllies(b, e, t.x, t.y, radius);
      const type = c.dmg.type as DamageType;
      for (const u of area) {
        if (u === t || (o.noAir && u.isFlying)) continue;
        hurt(b, e, u, e.atk * scale, type, { canDodge: !!o.dodge, tags: ['splash'] });
        each(b, e, u);
      }
    },
    dealt(c, b, e) {
      if (a.splash) each(b, e, c.target);
    },
  };
  return a;
}

export interface DeathBoomOptions {
  scale?: number;
  type?: DamageType;
  r?: number;
  status?: { key: StatusKey; dur: number; value?: number } | null;
  sil?: boolean;
  cond?: (e: Unit, a: Ability) => unknown;
}

/** Explodes when killed (not silenced, with `sil`); the runtime skips a silenced enemy's `sil` abilities. */
export function deathBoom(o: DeathBoomOptions = {}): Ability {
  const a: Ability = {
    sil: o.sil ?? true,
    death(c, b, e) {
      if (c.reason !== KILLED || (o.cond && !o.cond(e, a))) return;
      const atk = e.atk;
      const r = o.r ?? BOOM_RADIUS;
      const scale = o.scale ?? 0;
      b.fx('explode', { x: e.x, y: e.y, r, kind: 'deathBoom', id: e.id });
      for (const u of areaAllies(b, e, e.x, e.y, r)) {
        if (scale > 0) hurt(b, e, u, atk * scale, o.type ?? 'phys');
        const st = o.status;
        if (st && u.alive) b.applyStatus(u, st.key, { duration: st.dur, value: st.value, source: e });
      }
    },
  };
  return a;
}

/** Children of `key` when killed, walking on from where it fell; silence does not stop it. */
export const deathSpawn = (
  key: string | null | undefined,
  cnt: number,
  extra: ChildOptions = {},
): Ability => ({
  death(c, b, e) {
    if (c.reason === KILLED && key && cnt > 0) spawnChildren(b, e, key, cnt, extra);
  },
});
