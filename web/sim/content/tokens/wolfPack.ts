/**
 * The wolf pack, a tactician's reinforcement: shadows that grow over time, add block and bites, and
 * each take a lethal hit in the pack's place; it respawns while its tactician stands.
 */
import { isRecord } from '../../../shared/guards.js';
import type { BattleApi, Kit, KitBlackboard, Unit, UnitDefLike } from '../../contract/index.js';
import { TOKEN_IDS } from './ids.js';
import {
  enableRespawn,
  managed,
  numericOr,
  onDeploy,
  ownerOf,
  talentBoardHolding,
  talentHolding,
  withdraw,
} from './toolkit.js';

type Rec = Readonly<Record<string, unknown>>;

/**
 * Talent values may be stored under this prefix or under the bare key; leaderValue tries the
 * prefixed one first.
 */
const LEADER = 'tisteith_wolf_t_1_enhance[trigger].';
export const WOLF_SHADOWS_KEY = 'wolf:shadows';
const MAX_SHADOWS_TEXT = /至多(\d+)只/;
const INITIAL_SHADOWS_TEXT = /初始(两|二|\d+)只/;

/** The current shadow count of a wolf pack; 0 for anything else. */
export function wolfShadows(unit: Unit | null | undefined): number {
  if (!unit || unit.defId !== TOKEN_IDS.wolfPack) return 0;
  const n = unit.mem.shadows;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

interface PackParams {
  interval: number;
  blockPer: number;
  maxShadows: number;
  defIgnore: number;
  guardMul: number;
  ownerSkillScale: number;
}

const leaderValue = (l: Rec, key: string, fallback: number): number =>
  numericOr(l[LEADER + key] ?? l[key], fallback);

/**
 * The leader talent is the one holding the prefixed stack key, else the first talent. A maximum
 * written in its description wins over the blackboard; without one, the stack count is taken as
 * shadows beyond the first, so a max_stack_cnt of 2 gives 3.
 */
function packParams(bb: KitBlackboard, def: UnitDefLike | null): PackParams {
  const leader = talentHolding(def, LEADER + 'max_stack_cnt') ?? def?.talents?.[0] ?? null;
  const l: Rec = leader && isRecord(leader.bb) ? leader.bb : {};
  const text = leader && typeof leader.description === 'string' ? leader.description : '';
  const m = MAX_SHADOWS_TEXT.exec(text);
  // The scale is found by its key's ending, so a prefixed key matches too; without one the scale
  // is 0 and the bonus damage handler is not registered.
  const scaleKey = Object.keys(bb).find((k) => k.endsWith('atk_scale'));
  return {
    interval: leaderValue(l, 'interval', 0),
    blockPer: leaderValue(l, 'block_cnt', 1),
    maxShadows: m ? Number(m[1]) : 1 + leaderValue(l, 'max_stack_cnt', 0),
    defIgnore: numericOr(talentBoardHolding(def, 'def_penetrate_fixed').def_penetrate_fixed, 0),
    guardMul: numericOr(talentBoardHolding(def, 'prob').damage_scale, 1),
    ownerSkillScale: scaleKey === undefined ? 0 : numericOr(bb[scaleKey], 0),
  };
}

/** The owner's talents may name a starting count ("初始两只"); else one short of the maximum. */
export function initialShadows(owner: Unit | null, maxShadows: number): number {
  const text = (owner?.def?.talents ?? []).map((t) => t.description ?? '').join(' ');
  const m = INITIAL_SHADOWS_TEXT.exec(text);
  // The two numerals are mapped by hand because Number would turn them into NaN. With no text, a
  // maximum of 3 starts at 2; a maximum of 1 gives 0, which the clamp below raises to 1.
  const n = m ? (m[1] === '两' || m[1] === '二' ? 2 : Number(m[1])) : maxShadows - 1;
  return Math.min(Math.max(1, n), Math.max(1, maxShadows));
}

/**
 * Count and block bonus must change together, so every change goes through here. The bonus is
 * computed from the whole count, not the step: 3 shadows at 2 block each give 6.
 */
function setShadows(battle: BattleApi, pack: Unit, n: number, blockPer: number): void {
  pack.mem.shadows = n;
  battle.addBuff(pack, {
    key: WOLF_SHADOWS_KEY,
    refresh: 'replace',
    persist: true,
    allowDead: true,
    mods: { blockCnt: n * blockPer },
  });
}

const isTactician = (u: Unit | null): boolean => u?.profile?.sub === 'tactician';

/**
 * The parameters are read once per kit and shared by the handlers; the changing count stays in
 * each pack's own mem.
 */
export function wolfPack(bb: KitBlackboard, _raw: Rec, def: UnitDefLike | null): Kit {
  const p = packParams(bb, def);
  return {
    skill: null,
    trait: {
      hitsFn: (_b: BattleApi, u: Unit) => Math.max(1, wolfShadows(u) || 1),
    },
    install(battle, pack) {
      onDeploy(
        battle,
        pack,
        () => {
          const owner = ownerOf(pack);
          setShadows(battle, pack, initialShadows(owner, p.maxShadows), p.blockPer);
          pack.hp = pack.maxHp;
          if (p.interval > 0) {
            // Remembers this deployment, so that a timer left from an earlier one cancels itself
            // instead of growing the pack a second time.
            const seq = pack.deploySeq;
            battle.every(
              p.interval,
              (_b, entry) => {
                if (!pack.alive || pack.deploySeq !== seq) return entry.cancel();
                const n = wolfShadows(pack);
                // At the maximum the timer idles rather than cancels, so shadows lost later can
                // grow back.
                if (n >= p.maxShadows) return;
                setShadows(battle, pack, n + 1, p.blockPer);
                battle.fx('wolfShadow', { x: pack.x, y: pack.y, id: pack.id, n: n + 1 });
              },
              { owner: pack },
            );
          }
          if (owner && isTactician(owner)) owner.trait.reinforcement = pack;
        },
        20,
      );
      battle.on(
        'fatal',
        (ctx) => {
          // The last shadow cannot be spent: a pack of 3 survives two lethal hits and falls to the
          // third. A hit already prevented elsewhere costs no shadow.
          if (ctx.unit !== pack || ctx.prevented || wolfShadows(pack) <= 1) return;
          ctx.prevented = true;
          const left = wolfShadows(pack) - 1;
          setShadows(battle, pack, left, p.blockPer);
          pack.hp = pack.maxHp;
          battle.fx('wolfShadowLost', { x: pack.x, y: pack.y, id: pack.id, n: left });
        },
        { owner: pack, priority: -50, unit: pack },
      );
      if (p.defIgnore > 0 || p.guardMul !== 1) {
        battle.on(
          'hit',
          (ctx) => {
            const dmg = ctx.dmg;
            const src = ctx.source;
            if (
              p.defIgnore > 0 &&
              ctx.target.blockedBy === pack &&
              pack.alive &&
              src &&
              (src === pack || src === pack.ownerUnit) &&
              dmg.isAttack &&
              !managed(pack)
            )
              dmg.defIgnoreFlat += p.defIgnore;
            // Scales only damage from enemies this pack is blocking; other attackers hit it at the
            // full amount.
            if (ctx.target === pack && p.guardMul !== 1 && src && src.blockedBy === pack)
              dmg.mul *= p.guardMul;
          },
          { owner: pack },
        );
      }
      if (p.ownerSkillScale > 0) {
        battle.on(
          'damaged',
          (ctx) => {
            const owner = pack.ownerUnit;
            const src = ctx.source;
            const t = ctx.target;
            const dmg = ctx.dmg as { isAttack?: boolean };
            // Only attack damage passes. The bonus hit below is marked as skill damage without
            // isAttack, which keeps it from setting off another.
            if (!owner || !src || (src !== pack && src !== owner) || dmg.isAttack !== true) return;
            if (t.side !== 'enemy' || !t.alive || t.hp <= 0 || t.blockedBy !== pack) return;
            if (!pack.alive || !owner.alive || !owner.skill?.active || !owner.skill.isTimed || managed(pack))
              return;
            // The amount uses the owner's attack even when the pack dealt the bite: 1000 attack at
            // scale 0.5 gives 500.
            battle.dealDamage(src, t, {
              amount: owner.atk * p.ownerSkillScale,
              type: 'arts',
              isSkill: true,
              canDodge: false,
              tags: ['tisteith'],
            });
          },
          { owner: pack },
        );
      }
      battle.on(
        'death',
        (ctx) => {
          const owner = pack.ownerUnit;
          if (ctx.unit !== owner || !pack.alive || managed(pack) || !isTactician(owner)) return;
          withdraw(battle, pack);
        },
        { owner: pack },
      );
      // Both are functions, so respawn time and owner are read when asked for, not at install.
      enableRespawn(battle, pack, {
        delay: (u) => u.base.respawnTime,
        requireOwner: () => isTactician(pack.ownerUnit),
      });
    },
  };
}
