/**
 * `chess_char_5_13_a` (funon2): a dollkeeper. Her default skill keeps her from falling while it runs
 * and, when it runs out, asks the dollkeeper profession to switch her into the substitute at once.
 * Alternates: an HP-ratio swap with the weakest operator around her, and a strike on every blocked
 * enemy that hits harder or costs her HP. Her substitute slows and burns what stands around it; the
 * gaepragro operators of her player get max HP.
 */
import {
  type BattleApi,
  isRecord,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type Pair,
  type SkillContext,
  toArrayOfPairs,
  type Unit,
  unitsInGrid,
} from '../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  batPct,
  holdBuff,
  isGaepragro,
  isOp,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  whileOn,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'funon2:abyss': true;
    'funon2:embrace': true;
    'funon2:module': true;
    'funon2:moduleY': true;
  }
  interface UnitMemory {
    funonHeavy?: Map<Unit, boolean>;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S1 = 'skchr_funon2_1';
const S3 = 'skchr_funon2_3';
const EMBRACE_KEY = 'funon2:embrace';
const ABYSS_KEY = 'funon2:abyss';
const MODULE_HP_KEY = 'funon2:moduleY';
const MODULE_ATK_KEY = 'funon2:module';
const EMBRACE_DAMAGE_S = 1;
const MODULE_IV = 0.2;
const MODULE_DUR = 0.3;
/** Above the profession's own switch (−100), which then finds the blow prevented. */
const UNDYING_PRIORITY = 10;
/** After every other handler has changed the targets. */
const WEIGHING_PRIORITY = -100;
const RATIO_EPS = 1e-9;
/** The 3 × 3 square around her, when her trait gives no grid. */
const AROUND9: readonly Pair[] = Object.freeze(
  [-1, 0, 1].flatMap((r) => [-1, 0, 1].map((c) => Object.freeze([r, c]) as unknown as Pair)),
);

type VictimContext = SkillContext & { kind?: string };

export function aroundGrid(chess: Rec): readonly Pair[] {
  const grid = toArrayOfPairs(isRecord(chess.trait) ? chess.trait.rangeGrid : undefined);
  return grid && grid.length > 0 ? grid : AROUND9;
}

/** In the substitute form and not switching: when her recordTalentBoard and module riders act. */
const substituteActs = (u: Unit): boolean => !!u.trait.doll && !u.trait.dollSwitching;

/** A4: once the skill has run out on a standing true form, the dollkeeper switches her now. */
function switchAtEnd({ battle, unit, reason }: SkillContext): void {
  if (reason === 'death' || reason === 'substitute') return;
  if (!unit.alive || !unit.deployed || unit.trait.doll) return;
  battle.emit('dollSwitch', { unit, reason: 'skill', done: false });
}

/** A5: her HP ratio and the weakest operator's around her trade places. */
function swapRatios(battle: BattleApi, unit: Unit, grid: readonly Pair[]): void {
  const mate = unitsInGrid(battle, unit, grid, { side: 'ally' })
    .filter((a) => a !== unit && isOp(a) && a.hp > 0)
    .sort((a, b) => a.hpRatio - b.hpRatio || a.id - b.id)[0];
  if (!mate) return;
  const own = unit.hpRatio;
  const theirs = mate.hpRatio;
  unit.hp = Math.max(1, Math.min(unit.maxHp, unit.maxHp * theirs));
  mate.hp = Math.max(1, Math.min(mate.maxHp, mate.maxHp * own));
  battle.fx('hpShare', { x: mate.x, y: mate.y, id: unit.id, to: mate.id });
}

/** A6: targets at least as healthy as she is take the extra blow; the others cost her HP. */
function installWeighing(battle: BattleApi, unit: Unit): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (ctx.attacker !== unit || !unit.skill?.active) return;
      const heavy = new Map<Unit, boolean>();
      for (const t of ctx.targets) heavy.set(t, t.hpRatio >= unit.hpRatio - RATIO_EPS);
      unit.mem.funonHeavy = heavy;
    },
    { owner: unit, priority: WEIGHING_PRIORITY, unit: unit, field: 'attacker' },
  );
}

function weightedBlow(bb: KitBlackboard) {
  return (ctx: VictimContext): void => {
    const { battle, unit, target } = ctx;
    if (ctx.kind !== 'main' || target?.side !== 'enemy') return;
    const heavy = unit.mem.funonHeavy instanceof Map ? unit.mem.funonHeavy.get(target) : undefined;
    if (heavy === true) {
      if (!target.alive) return;
      const amount = unit.s.atk * numStrict(bb['attack@atk_scale_ex']);
      battle.dealDamage(unit, target, {
        amount,
        type: 'phys',
        isSkill: true,
        tags: ['skill', 'funon2Weight'],
      });
    } else if (unit.alive)
      battle.loseHp(unit, unit.maxHp * numStrict(bb['attack@hp_ratio']), { source: unit });
  };
}

/** A7.1: the substitute slows the ground enemies around it and burns them every second. */
function installEmbrace(battle: BattleApi, unit: Unit, grid: readonly Pair[], t0: Rec): void {
  const slow = numStrict(t0.move_speed);
  const scale = numStrict(t0.atk_scale);
  const around = (): Unit[] => unitsInGrid(battle, unit, grid, { side: 'enemy' }).filter((e) => !e.isFlying);
  whileOn(battle, unit, AURA_IV, () => {
    if (!substituteActs(unit) || slow === 0) return;
    const moveMul = Math.max(0, 1 + slow);
    for (const e of around()) holdBuff(battle, e, EMBRACE_KEY, { moveMul }, AURA_DUR);
  });
  whileOn(battle, unit, EMBRACE_DAMAGE_S, () => {
    if (!substituteActs(unit) || slow === 0 || !(scale > 0)) return;
    for (const e of around())
      battle.dealDamage(unit, e, { amount: unit.s.atk * scale, type: 'arts', tags: ['talent', 'embrace'] });
  });
}

/** A7.2: max HP for every gaepragro operator of her player, waiting ones included. */
function installAbyss(battle: BattleApi, unit: Unit, t1: Rec): void {
  const hpPct = numStrict(t1.max_hp);
  if (hpPct === 0) return;
  battle.on(
    'battleStart',
    () => {
      for (const a of battle.getPlayer(unit.ownerId)?.units ?? []) {
        if (!isOp(a) || !isGaepragro(a)) continue;
        battle.addBuff(a, {
          key: ABYSS_KEY,
          mods: { hpPct },
          persist: true,
          allowDead: true,
          refresh: 'replace',
        });
      }
    },
    { owner: unit },
  );
}

/** A7.3: the module's max HP and ATK while she is the substitute. */
function installModule(battle: BattleApi, unit: Unit, tb: Rec): void {
  const hp = mods({ hpPct: numStrict(tb.max_hp) });
  const atk = mods({ atkPct: numStrict(tb.atk) });
  if (Object.keys(hp).length === 0 && Object.keys(atk).length === 0) return;
  whileOn(battle, unit, MODULE_IV, () => {
    if (!unit.trait.doll) return;
    if (Object.keys(hp).length > 0) holdBuff(battle, unit, MODULE_HP_KEY, hp, MODULE_DUR);
    if (Object.keys(atk).length > 0) holdBuff(battle, unit, MODULE_ATK_KEY, atk, MODULE_DUR);
  });
}

export const funon2Kit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tb = recordTraitBoard(chess);
  const around = aroundGrid(chess);
  const sid = selectedId(chess, def);
  const onDefault = sid !== S1 && sid !== S3;
  return {
    skill: {
      kind: 'duration',
      mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
      onEnd: switchAtEnd,
    },
    skills: lazySkills({
      [S1]: () => ({
        kind: 'duration',
        mods: mods({ atkPct: numStrict(bb.atk) }),
        onStart: ({ battle, unit }) => swapRatios(battle, unit, skillGrid(chess, def) ?? around),
      }),
      [S3]: () => ({
        kind: 'duration',
        mods: mods({
          atkPct: numStrict(bb.atk),
          hpPct: numStrict(bb.max_hp),
          batPct: batPct(bb.base_attack_time, chess),
        }),
        attack: { hitAllBlocked: true, onEachHit: weightedBlow(bb) },
      }),
    }),
    trait: { dollNoAttack: true },
    talents: [
      { install: (battle, unit) => installEmbrace(battle, unit, around, t0) },
      { install: (battle, unit) => installAbyss(battle, unit, t1) },
    ],
    install(battle, unit) {
      if (onDefault)
        battle.on(
          'fatal',
          (ctx) => {
            if (ctx.unit === unit && unit.skill?.active) ctx.prevented = true;
          },
          { owner: unit, priority: UNDYING_PRIORITY, unit: unit },
        );
      if (sid === S3) installWeighing(battle, unit);
      installModule(battle, unit, tb);
    },
  };
};
