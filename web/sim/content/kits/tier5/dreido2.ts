/**
 * `chess_char_5_03_a` (dreido2): a burning caster. Her ammunition skill splashes, costs HP and hits
 * bursting targets harder, refilled by any burn burst; the alternates lay a fire aura on a sturdy ally
 * or set struck tiles burning. A recordTalentBoard lays her down with a shield instead of dying, then revives her.
 */
import {
  type BattleApi,
  bodyInKeys,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type SkillSpec,
  tileKeyOf,
  type Unit,
} from '../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  batPct,
  burstDamageUp,
  burstSpUp,
  DREIDO_S3_SPLASH,
  elementHit,
  instantKind,
  isOp,
  lazySkills,
  mods,
  NEARBY_RADIUS,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  resetOnDeploy,
  selectedId,
  skillGrid,
  skillRange,
  whileOn,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'dreido2:module': true;
    'dreido2:downed': true;
  }
  // These keys end in the caster's id, so the auras and slows of two casters can sit on one unit
  // without replacing each other.
  interface BuffKeyPatterns {
    'dreido2:aid:${number}': `dreido2:aid:${number}`;
    'dreido2:ground:${number}': `dreido2:ground:${number}`;
  }
  interface UnitMemory {
    downed?: boolean;
    /**
     * Seconds gathered towards the next HP loss of the ammunition skill.
     */
    dreidoAcc?: number;
    /**
     * Seconds gathered towards the next damage step of the burning tiles.
     */
    dreidoAcc2?: number;
    /**
     * Keys of the tiles set burning in the current activation; undefined once the skill ends,
     * which is what stops the tile effects.
     */
    dreidoTiles?: Set<number>;
  }
}

type Rec = Readonly<Record<string, unknown>>;
type Def = Parameters<KitBuilder>[2];

const S1 = 'skchr_dreido2_1';
const S2 = 'skchr_dreido2_2';
const S3 = 'skchr_dreido2_3';
const DOWNED_KEY = 'dreido2:downed';
const MODULE_KEY = 'dreido2:module';
const DOWNED_PRIORITY = -50;
const DOWNED_CHECK_S = 0.2;
const BLOCK_OFF = -99;
/**
 * Floor for the aura's interval, so a zero or tiny value in the data cannot make it tick without
 * pause.
 */
const MIN_AURA_TICK_S = 0.1;
/** The sums of tick lengths reach a whole second a hair short of 1. */
const SECOND_EPS = 1e-9;
const FULL_EPS = 1e-6;
const BURN = 'burn';

const isBurn = (element: string): boolean => element === BURN;

/** Arts skill damage, then a burn gauge fill of a share of what it removed. */
function burnStrike(
  battle: BattleApi,
  unit: Unit,
  e: Unit,
  amount: number,
  ratio: number,
  tag: string,
): void {
  const tags = ['skill', tag];
  // The gauge fill is based on the damage returned, not the amount asked for. If 800 is asked, 500
  // is removed and the ratio is 0.2, the burn fill is 100; a blow that removes nothing or kills
  // adds none.
  const d = battle.dealDamage(unit, e, { amount, type: 'arts', isSkill: true, tags });
  if (d > 0 && e.alive)
    battle.dealDamage(unit, e, { amount: d * ratio, type: 'element', element: BURN, isSkill: true, tags });
}

/** The default skill: bullets that splash, and HP lost every whole second while it runs. */
function flameSkill(bb: KitBlackboard, chess: Rec, def: Def): SkillSpec {
  const grid = skillGrid(chess, def);
  const loss = numStrict(bb.lose_hp_scale);
  return {
    kind: 'ammo',
    ammo: numStrict(bb['attack@trigger_time'], 18),
    mods: mods({ atkPct: numStrict(bb.atk), batPct: batPct(bb.base_attack_time, chess) }),
    targeting: grid ? { rangeGrid: grid } : null,
    attack: {
      splashRadius: DREIDO_S3_SPLASH,
      // Only draws the effect; the splash itself comes from `splashRadius`. The point of impact is
      // preferred, then the target's position, then the unit's own.
      onHit: ({ battle, unit, target, x, y }) => {
        battle.fx('splash', {
          x: numStrict(x, target?.x ?? unit.x),
          y: numStrict(y, target?.y ?? unit.y),
          ...(target?.alive ? { id: target.id } : {}),
          src: unit.id,
          r: DREIDO_S3_SPLASH,
          element: BURN,
        });
      },
    },
    // Drops the fraction of a second left by an earlier run, which would otherwise bring the first
    // HP loss forward.
    onStart: ({ unit }) => {
      unit.mem.dreidoAcc = 0;
    },
    onTick: ({ battle, unit, dt }) => {
      if (!(loss > 0)) return;
      let acc = numStrict(unit.mem.dreidoAcc) + numStrict(dt);
      // A loop, so a long tick pays for every whole second in it: 2.5 s costs two losses and
      // carries 0.5 over. It stops as soon as a loss kills the unit.
      while (acc >= 1 - SECOND_EPS && unit.alive) {
        acc -= 1;
        battle.loseHp(unit, loss * unit.maxHp, { source: unit });
      }
      unit.mem.dreidoAcc = acc;
    },
  };
}

/** Alternate 1: the sturdiest operator in range carries an aura that burns the enemies around it. */
function aidSkill(bb: KitBlackboard, chess: Rec, def: Def): SkillSpec {
  const radius = numStrict(bb.range_radius, 1.5);
  return {
    kind: instantKind(chess, def),
    onStart: ({ battle, unit }) => {
      // Compares maximum HP, not current HP, with ties going to the lower id. Unlike a search for
      // a partner, this one does not exclude the caster.
      let carrier: Unit | null = null;
      for (const a of battle.alliesInGrid(unit)) {
        if (!isOp(a)) continue;
        if (!carrier || a.maxHp > carrier.maxHp || (a.maxHp === carrier.maxHp && a.id < carrier.id))
          carrier = a;
      }
      if (!carrier) return;
      // The aura is a buff on the carrier, so it lasts for its own duration although the skill is
      // instant. Casting again on the same carrier replaces it.
      battle.addBuff(carrier, {
        key: `dreido2:aid:${unit.id}`,
        duration: numStrict(bb.max_duration, 20),
        visible: true,
        source: unit,
        data: { source: unit },
        refresh: 'replace',
        interval: Math.max(MIN_AURA_TICK_S, numStrict(bb.interval, 1)),
        // The centre is read from the carrier at each tick and the damage from the caster's
        // current attack, so the aura follows the one and scales with the other.
        onTick: ({ unit: c }) => {
          for (const e of battle.foesInRadius(c.x, c.y, radius))
            burnStrike(
              battle,
              unit,
              e,
              unit.s.atk * numStrict(bb.atk_scale),
              numStrict(bb.element_multiplier),
              'dreidoAid',
            );
        },
      });
      battle.fx('aoe', { x: carrier.x, y: carrier.y, id: unit.id, r: radius, skill: 'dreido2Aid' });
    },
  };
}

/** Alternate 2: every struck enemy sets its tile burning; each attack costs HP. */
function groundSkill(bb: KitBlackboard, chess: Rec, def: Def): SkillSpec {
  return {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), batPct: batPct(bb.base_attack_time, chess) }),
    targeting: skillRange(chess, def, { maxTargets: Math.max(1, numStrict(bb['attack@max_target'], 3)) }),
    attack: {
      // Stores the tile the target stands on when struck, which keeps burning after the target
      // walks off. The set absorbs repeated hits on one tile.
      onEachHit: ({ unit, target }) => {
        const tiles = unit.mem.dreidoTiles;
        if (tiles instanceof Set && target) tiles.add(tileKeyOf(target));
      },
    },
    // Each activation starts with no burning tiles and a fresh damage clock.
    onStart: ({ unit }) => {
      unit.mem.dreidoTiles = new Set<number>();
      unit.mem.dreidoAcc2 = 0;
    },
    // Charged once per attack, however many targets it strikes: a ratio of 0.02 at 3000 maximum HP
    // costs 60.
    onAttack: ({ battle, unit }) => {
      battle.loseHp(unit, numStrict(bb['attack@hp_ratio']) * unit.maxHp, { source: unit });
    },
    onEnd: ({ unit }) => {
      unit.mem.dreidoTiles = undefined;
    },
  };
}

/** The burning tiles: ground enemies on them are slowed, and hurt once a second. */
function installBurningTiles(battle: BattleApi, unit: Unit, bb: KitBlackboard): void {
  // The data gives a change, the buff wants a factor: -0.3 becomes 0.7. Anything at or below -1 is
  // held at 0, so speed cannot turn negative.
  const moveMul = Math.max(0, 1 + numStrict(bb.move_speed));
  whileOn(battle, unit, AURA_IV, () => {
    const tiles = unit.mem.dreidoTiles;
    // Returning before the clock is advanced means the second starts counting only once a tile
    // burns.
    if (!(tiles instanceof Set) || tiles.size === 0) return;
    // Adds the interval of the surrounding `whileOn`, so the two must stay the same for the damage
    // to come once a second. The slow is renewed on every pass, the damage only on passes that
    // complete a second.
    let acc = numStrict(unit.mem.dreidoAcc2) + AURA_IV;
    const damageStep = acc >= 1 - SECOND_EPS;
    if (damageStep) acc -= 1;
    unit.mem.dreidoAcc2 = acc;
    // Walks a copy, because the damage dealt below can change the battle's list during the loop.
    for (const e of [...battle.enemies]) {
      if (!e.alive || e.hidden || e.isFlying || !bodyInKeys(e, tiles as Set<number>)) continue;
      // Lasts briefly after the last renewal, so an enemy that steps off the tiles recovers
      // without any cleanup.
      battle.addBuff(e, {
        key: `dreido2:ground:${unit.id}`,
        duration: AURA_DUR,
        mods: { moveMul },
        refresh: 'replace',
      });
      if (damageStep)
        burnStrike(
          battle,
          unit,
          e,
          unit.s.atk * numStrict(bb.atk_scale),
          numStrict(bb.element_damage_scale),
          'dreidoGround',
        );
    }
  });
}

/** The default skill's riders: a bonus on targets in a burn burst, and bullets back on any burst. */
function installFlameRiders(battle: BattleApi, unit: Unit, bb: KitBlackboard): void {
  battle.on(
    'hit',
    (ctx) => {
      const e = ctx.target;
      const dmg = ctx.dmg;
      // Cancelled hits and ordinary attacks earn no bonus; the hit must be both an attack and part
      // of a skill.
      if (ctx.source !== unit || !dmg.isAttack || !dmg.isSkill || dmg.cancel) return;
      if (e.side !== 'enemy' || !e.alive || !e.hasBuff('burnBurst')) return;
      elementHit(battle, unit, e, unit.s.atk * numStrict(bb['attack@atk_scale']), 'dreidoBurn', BURN);
    },
    { owner: unit, unit: unit, field: 'source' },
  );
  battle.on(
    'elementBurst',
    (ctx) => {
      const sk = unit.skill;
      if (!isBurn(ctx.element) || !onField(unit) || !sk?.active || sk.kind !== 'ammo') return;
      // Refills never exceed the starting load: with 18 bullets at most, 14 left and a recovery of
      // 6, only 4 are added, and none at 18. The fallback of 18 has to match the one in
      // `flameSkill`.
      const n = Math.min(numStrict(bb.ammo_recover), numStrict(bb['attack@trigger_time'], 18) - sk.ammoLeft);
      if (n > 0) sk.addAmmo(n);
    },
    { owner: unit },
  );
}

/** Talent 1: a burn burst of any enemy melts it further and heals the unit. */
function installMeltdown(battle: BattleApi, unit: Unit, t0: Rec): void {
  battle.on(
    'elementBurst',
    (ctx) => {
      const e = ctx.target;
      // The source of the burst is not checked, so one caused by an ally counts as well.
      if (!isBurn(ctx.element) || e.side !== 'enemy' || !onField(unit)) return;
      elementHit(battle, unit, e, unit.s.atk * numStrict(t0.ep_damage_scale), 'dreidoMelt', BURN);
      // No heal is attempted while the unit lies down, a state in which its buff also sets
      // `noHeal`.
      if (unit.mem.downed !== true)
        battle.heal(unit, unit, numStrict(t0.hp_ratio) * unit.maxHp, { self: true });
      battle.fx('meltdown', { x: e.x, y: e.y, id: e.id });
    },
    { owner: unit },
  );
}

/** Talent 2: a lethal hit lays the unit down with a shield; back at full HP it rises and stuns. */
function installDowned(battle: BattleApi, unit: Unit, t1: Rec): void {
  // Clears the flag on each deployment; one left over from an earlier stay would make the next
  // lethal hit go through.
  resetOnDeploy(battle, unit, 'downed', false);
  battle.on(
    'fatal',
    (ctx) => {
      // While the unit is down a second lethal hit is not prevented, so it can still die. Rising
      // clears the flag, which lets the rescue happen again in the same deployment. If another
      // handler has already saved the unit, this one is not spent.
      if (ctx.unit !== unit || ctx.prevented || unit.mem.downed === true) return;
      ctx.prevented = true;
      unit.mem.downed = true;
      const seq = unit.deploySeq;
      // Ending the skill runs its end hook, so burning tiles, for example, go out when the unit
      // falls.
      if (unit.skill?.active) unit.skill.end('downed');
      battle.releaseBlocked(unit);
      // The buff has no duration: it goes when HP is full. HP returns through the regeneration
      // mod, so at 0.1 of maximum per second a unit near zero lies down for about ten seconds if
      // nothing hurts it.
      battle.addBuff(unit, {
        key: DOWNED_KEY,
        visible: true,
        shield: numStrict(t1.dynamic),
        flags: { disarm: true, noHeal: true },
        mods: { hpRegenRatio: numStrict(t1.hp_recovery_per_sec_by_max_hp_ratio), blockCnt: BLOCK_OFF },
        interval: DOWNED_CHECK_S,
        onTick: ({ unit: u, buff }) => {
          // The deployment number captured at the fall keeps a buff from an earlier stay from
          // raising the unit in a later one.
          if (u.deploySeq !== seq || u.hp < u.maxHp - FULL_EPS) return;
          // The buff and the flag go before the stun, so anything reacting to the stun sees the
          // unit already standing.
          battle.removeBuff(u, buff);
          u.mem.downed = false;
          for (const e of battle.foesInRadius(u.x, u.y, NEARBY_RADIUS))
            if (e.alive) battle.applyStatus(e, 'stun', { duration: numStrict(t1.stun), source: u });
          battle.fx('revive', { x: u.x, y: u.y, id: u.id, r: NEARBY_RADIUS });
        },
      });
      battle.fx('downed', { x: unit.x, y: unit.y, id: unit.id });
    },
    { owner: unit, priority: DOWNED_PRIORITY, unit: unit },
  );
}

export const dreido2Kit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const t1 = recordTalentBoard(chess, 1);
  const tb = recordTraitBoard(chess);
  // Talent index -1 supplies the SP recovery used under the module key in `install`.
  const tm = recordTalentBoard(chess, -1);
  const sel = selectedId(chess, def);
  return {
    skill: flameSkill(bb, chess, def),
    skills: lazySkills({
      [S1]: () => aidSkill(bb, chess, def),
      [S2]: () => groundSkill(bb, chess, def),
    }),
    talents: [
      { install: (battle, unit) => installMeltdown(battle, unit, t0) },
      { install: (battle, unit) => installDowned(battle, unit, t1) },
    ],
    // The two burst bonuses are installed for every selection. Burning tiles belong to the second
    // alternate, the bullet riders to the default skill or no selection, and the first alternate
    // needs neither because its aura lives in a buff.
    install(battle, unit) {
      burstDamageUp(battle, unit, numStrict(tb.damage_scale));
      burstSpUp(battle, unit, MODULE_KEY, numStrict(tm.sp_recovery_per_sec));
      if (sel === S2) installBurningTiles(battle, unit, bb);
      if (sel === S3 || !sel) installFlameRiders(battle, unit, bb);
    },
  };
};
