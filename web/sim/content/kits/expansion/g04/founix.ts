/**
 * `founix`: an instructor guard of `gevaeth` who lifts the ATK of the nation's healthy operators,
 * heals herself and the operator in front of her with every attack hit, stuns with her second
 * skill and with her third blesses the operator in front (herself when there is none).
 */
import {
  type BattleApi,
  isAttackDamage,
  type Kit,
  type KitBuilder,
  type SkillSpec,
  type Unit,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  type ChessRecord,
  frontOf,
  instantKind,
  isOp,
  lazySkills,
  mods,
  nationOf,
  numStrict,
  onField,
  recordTalentBoard,
  SelectableAllies,
  selectedId,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { founixPeak, stunRoll } from './helpers.js';

/**
 * The first key carries her nation aura and the other two her blessing. The two ATK auras have
 * separate keys, so an operator of the nation standing in front of her can be given both, each
 * with its own HP line.
 */
declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'founix:peak': true;
    'founix:s3': true;
    'founix:s3peak': true;
  }
}

export const FOUNIX_S1 = 'skchr_founix_1';
export const FOUNIX_S2 = 'skchr_founix_2';
export const FOUNIX_S3 = 'skchr_founix_3';
const NATION = 'gevaeth';

/** The operator on the ground tile one step ahead of her, or nobody. */
export function frontAlly(battle: BattleApi, unit: Unit): Unit | undefined {
  // The tile is looked up afresh on each call. It must lie in the field and be passable on the
  // ground, so an operator directly ahead on any other tile is not found.
  const [r, c] = frontOf(unit.tileR, unit.tileC, unit.dir);
  if (!battle.grid.inRect(r, c) || !battle.grid.groundPassable(r, c, true)) return undefined;
  return battle.allyUnits.find((a) => onField(a) && a !== unit && isOp(a) && a.tileR === r && a.tileC === c);
}

export const founix: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);
  const grid = skillGrid(chessRec, def);
  const t0 = recordTalentBoard(chessRec, 0);
  const t1 = recordTalentBoard(chessRec, 1);
  const peakAtk = numStrict(t0['peak_performance.atk'], 0.25);
  const peakHp = numStrict(t0['peak_performance.hp_ratio'], 0.8);
  const healPerHit = numStrict(t1.value, 40);

  const s1 = (): SkillSpec => ({
    kind: instantKind(chessRec, def),
    attack: { atkScale: numStrict(bb.atk_scale, 1.25), hits: 2 },
  });

  const s2 = (): SkillSpec => {
    const stunS = numStrict(bb['attack@stun'], 0.2);
    const p = numStrict(bb['attack@buff_prob'], 0.6);
    return {
      kind: 'duration',
      mods: mods({ atkPct: numStrict(bb.atk) }),
      targeting: { rangeExtend: Math.round(numStrict(bb.ability_range_forward_extend, 1)) },
      attack: {
        onHit: ({ battle, unit, target }) => stunRoll(battle, unit, target, stunS, p),
      },
    };
  };

  // The record's own grid is used when there is one; otherwise `rangeGrid` is left out. The target
  // count is floored and kept at one or more: 3.7 gives 3, and 0 gives 1.
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: {
      ...(grid ? { rangeGrid: grid } : {}),
      maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 3))),
    },
    // Only the visual effect starts here. The buffs come from the loop `blessing` sets up at
    // install, which watches whether the skill is active.
    onStart: ({ battle, unit }) => {
      battle.fx('blessing', { x: unit.x, y: unit.y, id: unit.id });
    },
  };

  const nationAura = (battle: BattleApi, unit: Unit): void => {
    if (!(peakAtk > 0)) return;
    const nation = new SelectableAllies((a) => isOp(a) && nationOf(a) === NATION);
    const peak = (a: Unit): void => {
      founixPeak(battle, a, 'founix:peak', peakAtk, peakHp);
    };
    // An ally that stops qualifying is not stripped of the buff; it is just not renewed and runs
    // out. With a line of 0.8, an ally at exactly 80% HP gets nothing and one at 81% does.
    whileOn(battle, unit, AURA_IV, () => nation.each(battle, unit, peak));
  };

  const healPerAttackHit = (battle: BattleApi, unit: Unit): void => {
    if (!(healPerHit > 0)) return;
    battle.on(
      'damaged',
      (ctx) => {
        // Runs once per damage event she causes, not once per attack: at 40 per hit, three enemies
        // hurt by one swing give her 120 and the operator in front 120. Hits that deal nothing,
        // damage that is not an attack, and hits landing after her fall heal nobody.
        if (!isAttackDamage(ctx.dmg) || ctx.target.side !== 'enemy') return;
        if (!(ctx.amount > 0) || !unit.alive) return;
        battle.heal(unit, unit, healPerHit, { self: true });
        const front = frontAlly(battle, unit);
        if (front) battle.heal(unit, front, healPerHit);
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const blessing = (battle: BattleApi, unit: Unit): void => {
    const m = mods({ defPct: numStrict(bb['attack@def']), blockCnt: numStrict(bb['attack@block_cnt']) });
    const atk = numStrict(bb['attack@peak_performance.atk'], 0.35);
    const hp = numStrict(bb['attack@peak_performance.hp_ratio'], 0.8);
    whileOn(battle, unit, AURA_IV, () => {
      // The loop is set up once at install and idles between casts, so the buffs lapse by
      // themselves after the skill ends.
      if (!unit.skill?.active) return;
      // Chosen again at each check, so the blessing moves to whoever steps in front and returns to
      // her when the tile empties.
      const to = frontAlly(battle, unit) ?? unit;
      // DEF and block count are given whatever the receiver's HP; only the ATK part below depends
      // on the HP line.
      battle.addBuff(to, { key: 'founix:s3', duration: AURA_DUR, mods: m });
      founixPeak(battle, to, 'founix:s3peak', atk, hp);
    });
  };

  return {
    skill: s3,
    skills: lazySkills({ [FOUNIX_S1]: s1, [FOUNIX_S2]: s2 }),
    talents: [{ install: nationAura }, { install: healPerAttackHit }],
    // `bb` is read here for the third skill's values, so the loop is set up only when that skill
    // is the selected one.
    install: (battle, unit) => {
      if (sid === FOUNIX_S3) blessing(battle, unit);
    },
  };
};
