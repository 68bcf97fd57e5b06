/**
 * `lofaex`: a soul caster whose kills in her range or a servant's raise servants (up to a cap, then
 * the oldest grows a level), each raising or growth blasting around the servant. She reaches every
 * enemy her servants block and strikes it harder, strikes low-HP enemies harder, puts the best two
 * targets to a sleep she grinds through, and crowns one special servant that eats the others.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  type ChessRecord,
  enemiesInGrid,
  inRange,
  instantKind,
  isTok,
  lazySkills,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  summonToken,
} from '../../../support/expansion.js';
import { reached, skillBoard } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'lofaex:rally': true;
  }
  interface UnitMemory {
    /**
     * The enemies her second skill put to sleep, fixed at its start. This and the two fields below
     * sit on her own memory, while `lofaexSpecial` and `lofaexUp` sit on the servants'.
     */
    lofaexS2?: Unit[];
    lofaexS2Acc?: number;
    lofaexS2Iv?: number;
    lofaexSpecial?: boolean;
    /**
     * The servant's level; call `refresh` after changing it so the servant can take it up.
     */
    lofaexUp?: number;
  }
}

export const LOFAEX_TOKEN = 'token_10043_lofaex_skeltn';
const S1 = 'skchr_lofaex_1';
const S2 = 'skchr_lofaex_2';
const MIN_GRIND_IV_S = 0.1;
const BLAST_TAGS: readonly string[] = Object.freeze(['skill', 'lofaexBlast']);
const GRIND_TAGS: readonly string[] = Object.freeze(['skill', 'lofaexS2']);
const STRIKE_TAGS: readonly string[] = Object.freeze(['skill', 'lofaexS3']);

/** Her living servants, oldest first. */
export const servantsOf = (battle: BattleApi, unit: Unit): Unit[] =>
  battle.allyUnits.filter((a) => a.alive && isTok(a, LOFAEX_TOKEN, unit));

/** `servantsOf` into `out`, emptied first. */
function servantsInto(battle: BattleApi, unit: Unit, out: Unit[]): Unit[] {
  // Same test as `servantsOf`, but it reuses the caller's array, so the result holds only until
  // the next call with that array.
  out.length = 0;
  for (const a of battle.allyUnits) if (a.alive && isTok(a, LOFAEX_TOKEN, unit)) out.push(a);
  return out;
}

/**
 * Runs the function a servant carries in its memory, and does nothing for one that has none.
 */
const refresh = (s: Unit): void => {
  const fn = s.mem.lofaexRefresh;
  if (typeof fn === 'function') fn();
};

const grindOf = (u: Unit): Unit[] => (Array.isArray(u.mem.lofaexS2) ? (u.mem.lofaexS2 as Unit[]) : []);

export const lofaex: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const t0 = recordTalentBoard(chessRec, 0);
  const t1 = recordTalentBoard(chessRec, 1);
  // At least 1, so a list that has reached the cap has a first servant to grow.
  const cap = Math.max(1, Math.floor(numStrict(t0.max_token_cnt, 3)));
  const rallyAtk = numStrict(t0.atk);
  const rallyS = numStrict(t0.atk_duration);
  const lowLine = numStrict(t1.hp_ratio, 0.5);
  const lowMul = numStrict(t1.damage_scale, 1.4);
  // A scale of 0 becomes 1, which the hit handler treats as no bonus.
  const traitMul = numStrict(recordTraitBoard(chessRec).atk_scale, 1) || 1;
  // Taken from the first skill's record whichever skill is selected, because raising and growth
  // blast under all three. Without a scale there, `blast` does nothing.
  const s1Board = skillBoard(chessRec, S1);
  const blastScale = numStrict(s1Board.atk_scale);
  const blastRadius = numStrict(s1Board.range_radius, 1.5);

  const blast = (battle: BattleApi, unit: Unit, servant: Unit | undefined): void => {
    if (!(blastScale > 0) || !servant) return;
    // An enemy at 0 HP is the one whose kill is being handled: the blast it caused leaves it be.
    for (const e of battle.foesInRadius(servant.x, servant.y, blastRadius))
      if (e.hp > 0)
        battle.dealDamage(unit, e, {
          amount: unit.atk * blastScale,
          type: 'arts',
          isSkill: true,
          tags: BLAST_TAGS,
        });
    battle.fx('lofaexBlast', { x: servant.x, y: servant.y, id: servant.id, r: blastRadius });
  };

  /** The first servant of the list goes up a level. */
  const upgrade = (battle: BattleApi, unit: Unit, list: readonly Unit[]): void => {
    const t = list[0];
    if (!t) return;
    const level = numStrict(t.mem.lofaexUp) + 1;
    // Stored before `refresh`, which runs the servant's own function, and before the blast that
    // follows the growth.
    t.mem.lofaexUp = level;
    refresh(t);
    blast(battle, unit, t);
    battle.fx('lofaexUp', { x: t.x, y: t.y, id: t.id, n: level });
  };

  /** `n` servants raised, or the oldest grown at the cap; a refused raise drops the rest. */
  const spawn = (battle: BattleApi, unit: Unit, n = 1): number => {
    let raised = 0;
    for (let i = 0; i < n; i++) {
      // Read again on each round because the previous one may have filled the last place. With a
      // cap of 3, two servants and `n` of 2, the first round raises a third, the second grows the
      // oldest, and the result is 1.
      const list = servantsOf(battle, unit);
      if (list.length >= cap) {
        upgrade(battle, unit, list);
        continue;
      }
      const s = summonToken(battle, unit, LOFAEX_TOKEN, 'melee');
      if (!s) break;
      // A new servant starts at level 0 and is refreshed before its blast.
      s.mem.lofaexUp = 0;
      refresh(s);
      blast(battle, unit, s);
      battle.fx('summon', { x: s.x, y: s.y, id: s.id, src: unit.id });
      raised++;
    }
    return raised;
  };

  // True for an enemy held by one of her own servants, not by another unit's.
  const servantBlocked = (unit: Unit, e: Unit): boolean => isTok(e.blockedBy, LOFAEX_TOKEN, unit);

  const s1 = (): SkillSpec => ({
    kind: instantKind(chessRec, def),
    onStart: ({ battle, unit }) => {
      const list = servantsOf(battle, unit);
      if (list.length === 0) {
        spawn(battle, unit);
        return;
      }
      // Each servant is passed as a list of its own, since `upgrade` grows just the first entry.
      for (const s of list) upgrade(battle, unit, [s]);
      // Uses the count from before the growth. With a cap of 3 and two servants, both grow once,
      // then a third is raised and the oldest grows again; at three servants, all further rounds
      // grow the oldest.
      spawn(battle, unit, list.length);
    },
  });

  const s2 = (): SkillSpec => {
    const most = Math.max(1, Math.floor(numStrict(bb.max_target, 2)));
    const sleepS = numStrict(bb.hit_duration, 12);
    const scale = numStrict(bb.atk_scale, 1);
    return {
      kind: 'duration',
      targeting: { maxTargets: most },
      onStart: ({ battle, unit }) => {
        // Not refilled later: the grind keeps to these enemies and skips the dead, while the kill
        // handler in `install` looks victims up here.
        const held: Unit[] = [];
        for (const e of enemiesInGrid(battle, unit, null, most)) {
          battle.applyStatus(e, 'sleep', { duration: sleepS, source: unit });
          held.push(e);
        }
        unit.mem.lofaexS2 = held;
        unit.mem.lofaexS2Acc = 0;
        unit.mem.lofaexS2Iv = Math.max(MIN_GRIND_IV_S, numStrict(bb.interval, 0.5));
      },
      onTick: ({ battle, unit, dt }) => {
        const held = grindOf(unit);
        if (held.length === 0) return;
        const acc = numStrict(unit.mem.lofaexS2Acc) + (dt ?? battle.dt);
        if (!reached(acc, numStrict(unit.mem.lofaexS2Iv))) {
          unit.mem.lofaexS2Acc = acc;
          return;
        }
        // Reset before the damage. With the default interval of 0.5 s, each held enemy alive at
        // that moment takes one hit, and `ignoreSleep` marks it as damage that sleep does not
        // stop.
        unit.mem.lofaexS2Acc = 0;
        for (const e of held)
          if (e.alive)
            battle.dealDamage(unit, e, {
              amount: unit.atk * scale,
              type: 'arts',
              isSkill: true,
              ignoreSleep: true,
              tags: GRIND_TAGS,
            });
      },
      // Replaces the list instead of emptying it, so a grind loop still walking the old array is
      // not disturbed.
      onEnd: ({ unit }) => {
        unit.mem.lofaexS2 = [];
        unit.mem.lofaexS2Acc = 0;
      },
    };
  };

  const grid = skillGrid(chessRec, def);
  const s3: SkillSpec = {
    kind: 'instant',
    onStart: ({ battle, unit }) => {
      // Worked out once, so all enemies take the same strike even if her ATK changes on the way:
      // 1000 ATK at 5.5 gives 5500 each.
      const strike = unit.atk * numStrict(bb['attack@atk_scale'], 5.5);
      for (const e of enemiesInGrid(battle, unit, grid ?? null))
        battle.dealDamage(unit, e, { amount: strike, type: 'arts', isSkill: true, tags: STRIKE_TAGS });
      battle.fx('lofaexCrown', { x: unit.x, y: unit.y, id: unit.id });
      const times = Math.max(1, Math.floor(numStrict(bb['attack@lofaex_s_3[attack_cnt].max_stack_cnt'], 2)));
      // Read after the strike, because its kills can raise servants through the kill handler.
      const list = servantsOf(battle, unit);
      if (list.length === 0) {
        spawn(battle, unit);
        return;
      }
      let special = list.find((s) => s.mem.lofaexSpecial === true);
      if (!special) {
        // With no living special, the oldest servant is crowned and starts over at level 0; an
        // existing one keeps its level.
        special = list[0]!;
        special.mem.lofaexSpecial = true;
        special.mem.lofaexUp = 0;
        refresh(special);
      }
      const top = Math.max(0, Math.floor(numStrict(bb['attack@max_stack_cnt'], 6)));
      const share = numStrict(bb['attack@hp_ratio'], 0.2);
      for (let k = 0; k < times; k++) {
        const eaten = servantsOf(battle, unit).find((s) => s !== special);
        let wasUp = false;
        if (eaten) {
          // Read before the retreat takes the servant off the field.
          wasUp = numStrict(eaten.mem.lofaexUp) > 0;
          battle.retreat(eaten, { reason: 'expired', permanent: true });
        }
        const level = numStrict(special.mem.lofaexUp);
        // A level already at or above the limit is left alone, not cut down. The level rises even
        // when there was no other servant to eat.
        if (level < top) special.mem.lofaexUp = level + 1;
        refresh(special);
        // Comes after `refresh`, so it uses the current maximum HP. At 2000 HP and a share of 0.2
        // it heals 400, or 800 when the eaten servant had grown.
        battle.heal(unit, special, special.maxHp * share * (wasUp ? 2 : 1), { self: true });
        battle.fx('lofaexUp', {
          x: special.x,
          y: special.y,
          id: special.id,
          n: numStrict(special.mem.lofaexUp),
        });
        if (servantsOf(battle, unit).length === 0) break;
      }
    },
  };

  const raise = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'kill',
      (ctx) => {
        const v = ctx.victim;
        if (v?.side !== 'enemy' || !onField(unit)) return;
        const list = servantsOf(battle, unit);
        // A kill by anyone counts, as long as the victim was in her range or that of one of her
        // servants.
        if (!inRange(unit, v) && !list.some((s) => inRange(s, v))) return;
        if (list.length >= cap) upgrade(battle, unit, list);
        else spawn(battle, unit);
        // Granted even if the raise was refused, since it does not look at the result of `spawn`.
        if (rallyS > 0 && rallyAtk > 0)
          battle.addBuff(unit, {
            key: 'lofaex:rally',
            source: unit,
            duration: rallyS,
            mods: { atkPct: rallyAtk },
            visible: true,
          });
      },
      { owner: unit },
    );
  };

  const lowHp = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'hit',
      (ctx) => {
        const e = ctx.target;
        if (e.side !== 'enemy' || !ctx.dmg.isAttack || !(lowLine > 0)) return;
        // An enemy exactly on the line counts as low. This multiplies with the trait's bonus in
        // `install`, so a hit can carry both.
        if (e.hpRatio <= lowLine) ctx.dmg.mul *= lowMul;
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    // Asked every tick while her skill waits, and read at once: one list serves every answer.
    const servants: Unit[] = [];
    unit.skill?.addTriggerRange(() => servantsInto(battle, unit, servants));
    battle.on(
      'beforeAttack',
      (ctx) => {
        // Adds blocked enemies beyond her normal targets, leaving out hidden ones and those
        // already listed so that nobody is struck twice.
        const extra = battle.enemies.filter(
          (e) => e.alive && !e.hidden && servantBlocked(unit, e) && !ctx.targets.includes(e),
        );
        if (extra.length > 0) ctx.targets = [...ctx.targets, ...extra];
      },
      { owner: unit, unit, field: 'attacker' },
    );
    battle.on(
      'hit',
      (ctx) => {
        const e = ctx.target;
        if (!ctx.dmg.isAttack || traitMul === 1) return;
        // Asked at the moment of the hit, so an enemy no longer blocked by then gets no bonus.
        if (e.side === 'enemy' && servantBlocked(unit, e)) ctx.dmg.mul *= traitMul;
      },
      { owner: unit, unit, field: 'source' },
    );
    battle.on(
      'kill',
      (ctx) => {
        const sk = unit.skill;
        if (ctx.victim?.side !== 'enemy' || !sk?.active || sk.id !== S2) return;
        // These come on top of the servant that `raise` grants for the same kill, and past the cap
        // they grow the oldest instead.
        if (grindOf(unit).includes(ctx.victim))
          spawn(battle, unit, Math.max(1, Math.floor(numStrict(bb.additional_token_cnt, 2))));
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: raise }, { install: lowHp }],
    install,
  };
};
