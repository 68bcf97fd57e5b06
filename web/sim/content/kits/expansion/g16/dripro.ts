/**
 * `dripro`: a chain healer who keeps a reconstruct on a melee tile of her range. It strengthens the
 * allies around it, and every heal it gets bounces on, undecayed, to the weakest ally nearby; her
 * heals speed up the healed and herself. Her skills: a stronger next heal with a longer chain (S1),
 * a reconstruct-first period (S2), and a meltdown on the reconstruct's tile with a self-heal and an
 * HP drain, after which she goes back to her own tile (S3).
 */
import type {
  BattleApi,
  BuffDescriptor,
  Kit,
  KitBuilder,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  batOf,
  bv,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  skillGrid,
  summonToken,
  whileOn,
} from '../../../support/expansion.js';
import {
  DRIPRO_PROSTS,
  healable,
  injured,
  isSummonOf,
  keptSummon,
  prostsOf,
  refreshRangeNextTick,
  summonIdOf,
} from './shared.js';

declare module '../../../../contract/index.js' {
  interface BuffKeyPatterns {
    'dripro:sync:${number}': `dripro:sync:${number}`;
  }
  interface BuffKeys {
    'dripro:drain': true;
    'dripro:prostsAtk': true;
  }
  // Scratch state shared by the skills and the heal hooks. The skills write it at their start and
  // reset it at their end.
  interface UnitMemory {
    /**
     * Multiplies each bounce in `extraHeal`; 0 or absent counts as 1.
     */
    driproHealScale?: number;
    /**
     * Row and column she stood on when S3 began, deleted when S3 ends.
     */
    driproHome?: number[];
    driproS2?: boolean;
  }
}

const S1 = 'skchr_dripro_1';
const S2 = 'skchr_dripro_2';
/**
 * Talent 1's count of undecayed bounces from the reconstruct. The data's key for it was lost; this
 * name follows the talent's other keys.
 */
export const DRIPRO_BOUNCE_KEY = 'extra_bounce_cnt';
const CHAIN_TARGETS = 4;
const BOUNCE_RADIUS = 2.5;
const SYNC_ASPD = 20;
const SYNC_DURATION_S = 10;
const DRAIN_KEY = 'dripro:drain';
const DRAIN_PERIOD_S = 1;

/** One undecayed bounce from the reconstruct `hit` to the weakest injured ally near it. */
export function extraHeal(battle: BattleApi, unit: Unit, hit: Unit, id: string = DRIPRO_PROSTS): Unit | null {
  if (hit.side !== 'ally') return null;
  // Outside S1 and S2 the stored scale is 0, which would make the bounce heal nothing, so it is
  // read as 1.
  const held = numStrict(unit.mem.driproHealScale);
  const scale = held !== 0 ? held : 1;
  let best: Unit | null = null;
  for (const a of battle.alliesInRadius(hit.x, hit.y, BOUNCE_RADIUS, unit.ownerId)) {
    // Leaving out units with the reconstruct's own id also ends the chain: a bounce never lands on
    // a reconstruct, so it cannot set off further bounces.
    if (a === hit || !a.alive || a.defId === id || !injured(a) || !healable(a)) continue;
    // The lowest HP ratio wins and a tie goes to the earlier deployment, whatever the list order:
    // with 0.4 (seq 7), 0.4 (seq 3) and 0.6, seq 3 is healed.
    if (!best || a.hpRatio < best.hpRatio || (a.hpRatio === best.hpRatio && a.deploySeq < best.deploySeq))
      best = a;
  }
  if (!best) return null;
  battle.heal(unit, best, unit.atk * scale, { tags: ['skill', 'dripro:extra'] });
  battle.fx('healChain', { x: best.x, y: best.y, id: best.id });
  return best;
}

/** While S2 runs her injured reconstruct takes the place of her first heal target. */
export function prostsPriority(battle: BattleApi, unit: Unit, id: string = DRIPRO_PROSTS): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      // An empty target list stops here too, so the reconstruct is never added to an attack that
      // has no target.
      if (!unit.mem.driproS2 || ctx.targets[0]?.side !== 'ally') return;
      const p = prostsOf(battle, unit, id);
      if (!p || !injured(p)) return;
      // The first target is replaced, not pushed back, and a later duplicate is dropped: [A, B]
      // becomes [p, B], and [A, B, p] also becomes [p, B].
      ctx.targets = [p, ...ctx.targets.slice(1).filter((t) => t !== p)];
    },
    { owner: unit, priority: 50, unit, field: 'attacker' },
  );
}

/** S3's move onto the reconstruct's tile, which withdraws it until she has gone back. */
export function moveOntoProsts(battle: BattleApi, unit: Unit, id: string = DRIPRO_PROSTS): boolean {
  const p = prostsOf(battle, unit, id);
  // Tested before the retreat, so a refused move leaves the reconstruct standing.
  if (!p || !battle.grid.inRect(p.tileR, p.tileC)) return false;
  const r = p.tileR;
  const c = p.tileC;
  // The reconstruct goes first, so that she does not move onto a tile it still holds. Its row and
  // column were read beforehand.
  battle.retreat(p, { reason: 'expired', permanent: true });
  const moved = battle.moveRedeploy(unit, r, c);
  refreshRangeNextTick(battle, unit);
  return moved;
}

export const dripro: KitBuilder = (bb, chess, def): Kit => {
  const id = summonIdOf(chess, DRIPRO_PROSTS);

  // A whole number of at least 1: 3.9 gives 3, and 0 gives 1.
  const chainMax = Math.max(1, Math.floor(numStrict(bb['chain.max_target'], CHAIN_TARGETS)));
  const healScale = numStrict(bb.heal_scale, 1);
  const s1 = (): SkillSpec => ({
    kind: instantKind(chess, def),
    heal: true,
    attack: { healScale },
    onStart: ({ unit }) => {
      // Lets bounces made while S1 runs use the same scale as the heal itself.
      unit.mem.driproHealScale = healScale;
    },
    onEnd: ({ unit }) => {
      unit.mem.driproHealScale = 0;
    },
  });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    onStart: ({ battle, unit }) => {
      unit.mem.driproS2 = true;
      unit.mem.driproHealScale = 1;
      battle.fx('buff', { x: unit.x, y: unit.y, id: unit.id, kind: 'dripro' });
    },
    onEnd: ({ unit }) => {
      unit.mem.driproS2 = false;
      unit.mem.driproHealScale = 0;
    },
  });

  const grid = skillGrid(chess, def);
  const selfHeal = bv(bb, 'attack@heal_scale');
  const dps = numStrict(bb.damage_per_second);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({
      atkPct: numStrict(bb.atk),
      batPct: batOf(bb.base_attack_time, def),
      blockCnt: numStrict(bb.block_cnt),
      hpFlat: numStrict(bb.max_hp),
    }),
    ...(grid ? { targeting: { rangeGrid: grid } } : {}),
    onStart: ({ battle, unit }) => {
      // Must come before the move, or the reconstruct's tile would be stored as her home.
      unit.mem.driproHome = [unit.tileR, unit.tileC];
      moveOntoProsts(battle, unit, id);
      battle.fx('boom', { x: unit.x, y: unit.y, id: unit.id });
    },
    onAttack: ({ battle, unit, targets }) => {
      if (!(selfHeal > 0)) return;
      // One self-heal for each target hit: at 600 ATK and a scale of 0.5, three targets give three
      // heals of 300.
      for (const _t of targets ?? []) {
        if (!unit.alive) return;
        battle.heal(unit, unit, unit.atk * selfHeal, { self: true, tags: ['skill', 'dripro'] });
      }
    },
    onTick: ({ battle, unit }) => {
      // A running drain is left alone. Adding it on every skill tick would replace it before its
      // one-second period is up; a new one is added only once the old one is gone.
      if (!(dps > 0) || !unit.alive || unit.findBuff(DRAIN_KEY)) return;
      battle.addBuff(unit, {
        key: DRAIN_KEY,
        duration: DRAIN_PERIOD_S,
        interval: DRAIN_PERIOD_S,
        refresh: 'replace',
        source: unit,
        onTick: () => {
          battle.loseHp(unit, dps, { source: unit, tags: ['skill', 'dripro'] });
        },
      });
    },
    onEnd: ({ battle, unit }) => {
      const home = unit.mem.driproHome as [number, number] | undefined;
      // Home and drain are both cleared before the early return, so nothing of S3 lingers when she
      // is dead at its end.
      delete unit.mem.driproHome;
      battle.removeBuff(unit, DRAIN_KEY);
      if (!home || !unit.alive) return;
      if (battle.relocate(unit, home[0], home[1])) battle.fx('blink', { x: unit.x, y: unit.y, id: unit.id });
    },
  };

  const t1 = recordTalentBoard(chess, 0);
  const auraAtk = numStrict(t1.atk);
  const bounces = Math.max(0, Math.floor(numStrict(t1[DRIPRO_BOUNCE_KEY])));
  const reconstruct = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      () => {
        // A reconstruct that is kept from before prevents a second one.
        if (keptSummon(battle, unit, id)) return;
        const p = summonToken(battle, unit, id, 'melee');
        if (p) battle.fx('summon', { x: p.x, y: p.y, id: p.id, src: unit.id });
      },
      { owner: unit, priority: 10, unit },
    );
    if (auraAtk > 0)
      whileOn(battle, unit, AURA_IV, () => {
        const p = prostsOf(battle, unit, id);
        if (!p) return;
        for (const a of battle.alliesFor(unit)) {
          // A square, not a circle: an ally offset by (1, 1) is in, one offset by (2, 0) is out.
          // The buff is short and renewed by each pass, so an ally that leaves the square loses it
          // when it runs out.
          if (a === unit || Math.max(Math.abs(a.x - p.x), Math.abs(a.y - p.y)) > 1) continue;
          battle.addBuff(a, {
            key: 'dripro:prostsAtk',
            duration: AURA_DUR,
            refresh: 'replace',
            mods: { atkPct: auraAtk },
          });
        }
      });
    battle.on(
      'heal',
      ({ target }) => {
        if (!isSummonOf(target, id, unit)) return;
        // The larger of the two, not their sum: S2 guarantees one bounce when the talent gives 0,
        // and adds nothing when it gives 2.
        const n = Math.max(bounces, unit.mem.driproS2 ? 1 : 0);
        // Each bounce chooses afresh after the previous heal: with allies at 30% and 50%, a first
        // bounce that lifts the weaker to 60% sends the second to the other.
        for (let i = 0; i < n; i++) extraHeal(battle, unit, target, id);
      },
      { owner: unit, priority: -30, unit, field: 'source' },
    );
  };

  const t2 = recordTalentBoard(chess, 1);
  const syncAspd = numStrict(t2.attack_speed, SYNC_ASPD);
  const syncDuration = numStrict(t2.buff_duration, SYNC_DURATION_S);
  const talentScale = numStrict(bb.talent_scale, 1);
  const sync = (battle: BattleApi, unit: Unit): void => {
    if (!(syncAspd > 0)) return;
    // Her unit id is in the key, so the buffs of two such healers on one ally do not replace each
    // other.
    const key = `dripro:sync:${unit.id}` as const;
    battle.on(
      'heal',
      ({ source, target }) => {
        // Heals by her reconstruct count as hers, which is why this hook is not limited to her as
        // the source.
        if (!source || (source !== unit && !isSummonOf(source, id, unit)) || target.side !== 'ally') return;
        // With 20 attack speed and a talent scale of 1.5, S2 gives 30. The value is fixed at the
        // heal and stays until the buff is renewed or ends.
        const aspd = syncAspd * (unit.mem.driproS2 ? talentScale : 1);
        const buff: BuffDescriptor = { key, mods: { aspd }, duration: syncDuration, refresh: 'replace' };
        battle.addBuff(target, buff);
        // She gains it from healing others; when she is the target, the line above has already
        // given it.
        if (target !== unit && onField(unit)) battle.addBuff(unit, buff);
      },
      { owner: unit, priority: -40 },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: reconstruct }, { install: sync }],
    install: (battle, unit) => {
      unit.mem.driproHealScale = 0;
      prostsPriority(battle, unit, id);
      chainReach(battle, unit, chainMax);
    },
  };
};

/** S1's pending heal reaches `n` allies along the chain, the first included; the falloff stays hers. */
function chainReach(battle: BattleApi, unit: Unit, n: number): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      const p = ctx.profile;
      if (unit.skill?.id !== S1 || !unit.skill.pending) return;
      // Only a profile made for this attack may be changed. Writing to her standing one would keep
      // the longer chain after S1 is spent.
      if (!p || p === unit.profile || !p.heal) return;
      // The heal record is copied because the attack's profile may share it with her standing
      // profile.
      p.heal = { ...p.heal, count: n };
    },
    { owner: unit, unit, field: 'attacker' },
  );
}
