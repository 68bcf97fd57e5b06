/**
 * `chess_char_6_07_a`: an arts-fighter guard. Her default skill deals true damage, summons a lion on
 * every free melee tile of her talent area and lets her strike what allies of that area block; one
 * alternate adds a true-damage burst around her to her next attack, the other is a toggle with a
 * second target and faster SP among company. Her talents shield and strengthen her area and make
 * an enemy tremble at her first blow; her module works on what her side blocks.
 */
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyInKeys,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type Pair,
  type SkillSpec,
  setAttackManner,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  aura,
  type Board,
  batOf,
  defTalentBoard,
  freeTiles,
  gridAt,
  isElite,
  keyOf,
  live,
  moduleBoardFirstWins,
  N4,
  numStrict,
  onDefaultSkill,
  pulseBuff,
  selectedSkill,
  skillGridOf,
  TOKEN_IDS,
} from './lib.js';

/**
 * Merges this kit's buff keys and its memory slot into the contract's interfaces, so `pulseBuff`
 * keys and `unit.mem.vlions` type-check. It adds nothing at run time; a new key constant below
 * needs its entry here too.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'vovoumi2:free': true;
    'vovoumi2:homeland': true;
    'vovoumi2:kings': true;
    'vovoumi2:sigh': true;
  }
  interface UnitMemory {
    /**
     * Holds the lions of the running skill: filled when it starts, null again once it ends.
     */
    vlions?: Unit[] | null;
  }
}

export const SIGH_KEY = 'vovoumi2:sigh';
export const KINGS_KEY = 'vovoumi2:kings';
export const HOMELAND_KEY = 'vovoumi2:homeland';
export const FREE_KEY = 'vovoumi2:free';
const ALT_BURST = 'skchr_vovoumi2_1';
const ALT_TOGGLE = 'skchr_vovoumi2_2';
const LION_MARK = 'vlion';
/**
 * Period of the area pulses. `AREA_S` has to stay longer than this: a buff of 0.4 s renewed every
 * 0.25 s has no gap, and one that is no longer renewed runs out by itself, so nothing here removes
 * buffs by hand.
 */
const AREA_PERIOD_S = 0.25;
const AREA_S = 0.4;
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
/** Her talent area when her first talent gives none: the 3 × 3 square around her. */
const SQUARE3: readonly Pair[] = Object.freeze([
  [1, -1],
  [1, 0],
  [1, 1],
  [0, -1],
  [0, 0],
  [0, 1],
  [-1, -1],
  [-1, 0],
  [-1, 1],
] as Pair[]);

/**
 * Takes the first token id that contains the mark, and falls back to the shared golden oath token
 * when the list is missing or holds no match.
 */
function lionId(chess: Readonly<Record<string, unknown>>): string {
  const list = Array.isArray(chess.tokens) ? chess.tokens : [];
  const id = list.find((t) => typeof t === 'string' && t.includes(LION_MARK));
  return typeof id === 'string' ? id : TOKEN_IDS.goldenOath;
}

/**
 * An empty grid counts as no grid, otherwise her area would have no tiles at all.
 */
function areaOf(def: UnitDefLike): readonly Pair[] {
  const g = def.talents?.[0]?.rangeGrid;
  return Array.isArray(g) && g.length > 0 ? g : SQUARE3;
}

/** Her area's tiles around her rounded place, kept while she keeps it: one per install. */
type AreaKeys = (r: number, c: number, dir: unknown) => readonly number[];

/** A living, deployed, visible ally (devices and summons too) whose body stands on the area's tiles. */
const onArea = (a: Unit, keys: readonly number[]): boolean =>
  a.alive && a.deployed && !a.hidden && bodyInKeys(a, keys);

/**
 * Row comes from `y` and column from `x`, in that order: at x 3.6, y 2.4 the area is centred on
 * row 2, column 4.
 */
const areaAt = (her: Unit, areaKeys: AreaKeys): readonly number[] =>
  areaKeys(Math.round(her.y), Math.round(her.x), her.dir);

/** The allies on her area, in list order. */
function alliesOnArea(battle: BattleApi, her: Unit, areaKeys: AreaKeys): Unit[] {
  const keys = areaAt(her, areaKeys);
  return battle.allyUnits.filter((a) => onArea(a, keys));
}

/** Same entries as the comma-joined texts compare them: NaN matches NaN. */
function sameKeyList(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    // `!==` is also true for two NaN, so that pair is let through explicitly. Order counts: [12,
    // 13] and [13, 12] are different lists.
    if (x !== y && !(Number.isNaN(x) && Number.isNaN(y))) return false;
  }
  return true;
}

/**
 * True for her and for tokens she owns; a missing unit gives false, so an unblocked enemy's
 * `blockedBy` can be passed directly.
 */
const isHers = (her: Unit, u: Unit | null | undefined): boolean =>
  !!u && (u === her || (u.kind === 'token' && u.ownerUnit === her));

function lionSkill(bb: KitBlackboard, def: UnitDefLike, area: readonly Pair[], lion: string): SkillSpec {
  return {
    kind: 'duration',
    mods: { atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def) },
    targeting: { maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 1))) },
    attack: { dmgType: 'true' },
    onStart({ battle, unit, skill }) {
      const lions: Unit[] = [];
      for (const [r, c] of freeTiles(battle, unit, area, { ground: false })) {
        // Each lion gets the skill's remaining time as its own duration, so it does not outlast
        // the skill.
        const t = battle.spawnToken(unit, lion, r, c, { duration: skill.timeLeft });
        if (!t) continue;
        // A lion whose kit did not come from the token kits is given her true damage here; one
        // with such a kit keeps the attack that kit defines.
        if (!t.kit?.fromTokens) setAttackManner(t, { dmgType: 'true' });
        battle.fx('summon', { x: c, y: r, id: t.id, src: unit.id });
        lions.push(t);
      }
      unit.mem.vlions = lions;
    },
    // Undoes what the skill left on the field: lions still alive are retreated, and the extra
    // range is cleared. The clearing must happen here, because the tick handler of
    // `extraTargetsTalent` only forgets its own list once the skill is inactive and does not touch
    // the range.
    onEnd({ battle, unit }) {
      const lions = (unit.mem.vlions as Unit[] | null | undefined) ?? [];
      unit.mem.vlions = null;
      for (const t of lions) if (t.alive) battle.retreat(t, { reason: 'expired', permanent: true });
      battle.setExtraRange(unit, null);
    },
  };
}

function burstSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  const grid = skillGridOf(def) ?? N4;
  return {
    kind: 'instant',
    attack: {
      // The burst is centred on her own rounded tile, not on the enemy she hit, and that enemy
      // takes it as well if it stands on the grid.
      onHit({ battle, unit }) {
        const keys = new Set(absoluteRangeKeys(grid, Math.round(unit.y), Math.round(unit.x), unit.dir));
        // Read once before the loop, so every enemy in the burst is struck from the same attack
        // value even if damage dealt on the way changes it. With 1000 attack and a scale of 1.5
        // each takes 1500 before further modifiers.
        const atk = unit.atk;
        for (const e of battle.enemies) {
          if (!e.alive || !e.deployed || e.hidden || e.isFlying || !bodyInKeys(e, keys)) continue;
          battle.dealDamage(unit, e, {
            amount: atk * numStrict(bb.atk_scale),
            type: 'true',
            isSkill: true,
            tags: [...SKILL_TAGS],
          });
        }
        battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id });
      },
    },
  };
}

/**
 * The target count is floored and kept at 1 or more: 2.9 gives 2, 0 gives 1, and a missing value
 * gives 2. The range is overridden only when the skill has a grid of its own.
 */
function toggleSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  const grid = skillGridOf(def);
  return {
    kind: 'toggle',
    mods: { atkPct: numStrict(bb.atk) },
    targeting: {
      maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 2))),
      ...(grid ? { rangeGrid: grid } : {}),
    },
  };
}

/** Under the default skill the enemies that allies of her area block become her targets. */
function extraTargetsTalent(area: readonly Pair[], on: boolean): KitTalent {
  return {
    install(battle, her) {
      if (!on) return;
      const areaKeys = gridAt(area);
      // The tiles last given as extra range, and this tick's, gathered into one kept list.
      let applied: number[] = [];
      // Emptied and refilled on every active tick instead of being allocated anew, which is why
      // only copies of it may leave the handler.
      const keys: number[] = [];
      battle.on(
        'tick',
        () => {
          if (!live(her) || !her.skill?.active) {
            // Forgetting the last list matters for the next activation: `onEnd` has cleared the
            // range, and if the same tiles came up again the comparison below would otherwise skip
            // sending them.
            if (applied.length > 0) applied = [];
            return;
          }
          if (keys.length > 0) keys.length = 0;
          const tiles = areaAt(her, areaKeys);
          for (const a of battle.allyUnits)
            if (onArea(a, tiles)) for (const e of a.blocking) if (e.alive) keys.push(keyOf(e));
          // The range is set again only when the tiles changed. Two blocked enemies on one tile
          // put its key in twice, so a second one arriving there also counts as a change.
          if (sameKeyList(keys, applied)) return;
          // `applied` needs its own copy: if it were `keys` itself, the next tick would compare
          // the list with itself and never see a change.
          applied = keys.slice();
          battle.setExtraRange(her, keys.slice());
        },
        { owner: her },
      );
    },
  };
}

function areaTalent(t0: Board, area: readonly Pair[]): KitTalent {
  const dr = numStrict(t0.damage_resistance);
  const atk = numStrict(t0.atk);
  return {
    install(battle, her) {
      if (!(dr > 0) && atk === 0) return;
      const areaKeys = gridAt(area);
      aura(battle, her, AREA_PERIOD_S, () => {
        const allies = alliesOnArea(battle, her, areaKeys).filter(
          (a) => a.kind !== 'device' && battle.allySelectable(a, her),
        );
        // She belongs to her own area even when the filter dropped her, for example while hidden.
        // This also keeps the subtraction below correct.
        if (!allies.includes(her)) allies.push(her);
        if (dr > 0)
          for (const a of allies)
            pulseBuff(battle, a, {
              key: SIGH_KEY,
              mods: { physTakenMul: 1 - dr },
              duration: AREA_S,
              refresh: 'replace',
            });
        // Everyone on the area except her. The bonus is one buff whose size follows the count: at
        // 0.05 per ally, three others give 0.15, and with none the buff is left to run out.
        const n = allies.length - 1;
        if (n > 0 && atk !== 0)
          pulseBuff(battle, her, {
            key: KINGS_KEY,
            mods: { atkPct: atk * n },
            duration: AREA_S,
            refresh: 'replace',
          });
      });
    },
  };
}

function trembleTalent(t1: Board): KitTalent {
  // The normal duration falls back to the general one, and the elite duration falls back to the
  // normal one, so a board with a single value covers both.
  const durN = numStrict(t1.not_combat_normal, numStrict(t1.not_combat));
  const durE = numStrict(t1.not_combat_elite, durN);
  return {
    install(battle, her) {
      // Enemies that have had their tremble, remembered for this install only; weak, so it does
      // not keep removed units in memory.
      const handled = new WeakSet<Unit>();
      battle.on(
        'damaged',
        ({ source, target }) => {
          if (source !== her || target.side !== 'enemy' || handled.has(target)) return;
          const dur = isElite(target) ? durE : durN;
          if (!(dur > 0)) return;
          // Marked before the living check, so an enemy that dies to her first blow is used up
          // too. One whose duration is not positive is left unmarked.
          handled.add(target);
          if (target.alive) battle.applyStatus(target, 'tremble', { duration: dur, source: her });
        },
        { owner: her, unit: her, field: 'source' },
      );
    },
  };
}

function freeTalent(tb: Board): KitTalent {
  const as = numStrict(tb.attack_speed);
  return {
    install(battle, her) {
      if (as === 0) return;
      aura(battle, her, AREA_PERIOD_S, () => {
        // Checked on each pulse, so the attack speed may linger for up to 0.4 s after she starts
        // blocking.
        if (her.blocking.length === 0)
          pulseBuff(battle, her, { key: FREE_KEY, mods: { aspd: as }, duration: AREA_S, refresh: 'replace' });
      });
    },
  };
}

function installModule(battle: BattleApi, her: Unit, tb: Board, mod: Board): void {
  // The board gives a full multiplier while the status takes only the excess: 1.2 becomes about
  // 0.2. A missing value counts as 1 and switches this part off.
  const frag = numStrict(tb.damage_scale, 1) - 1;
  if (frag > 0)
    aura(battle, her, AREA_PERIOD_S, () => {
      for (const e of battle.enemies)
        if (e.alive && isHers(her, e.blockedBy))
          battle.applyStatus(e, 'fragile', { duration: AREA_S, value: frag, source: her });
    });
  const tremMul = numStrict(mod.damage_scale, 1);
  if (tremMul > 1)
    battle.on(
      'hit',
      ({ source, target, dmg }) => {
        // Unlike her tremble talent, this also covers hits by tokens she owns.
        if (!isHers(her, source) || target.side !== 'enemy') return;
        // Tremble may show as a buff or as a flag; either is enough, and having both still
        // multiplies only once.
        if (target.hasBuff('tremble') || target.hasFlag('tremble')) dmg.mul *= tremMul;
      },
      { owner: her },
    );
}

export const vovoumi2: KitBuilder = (bb, chess, def): Kit => {
  const area = areaOf(def);
  const sid = selectedSkill(chess, def);
  const tb = def.traitBb ?? {};
  return {
    skill: lionSkill(bb, def, area, lionId(chess)),
    skills: { [ALT_BURST]: burstSkill(bb, def), [ALT_TOGGLE]: toggleSkill(bb, def) },
    talents: [
      extraTargetsTalent(area, onDefaultSkill(chess)),
      areaTalent(defTalentBoard(def, 0), area),
      trembleTalent(defTalentBoard(def, 1)),
      freeTalent(tb),
    ],
    install(battle, her) {
      // Only the toggle brings this SP pulse, and it runs whether the toggle is on or off.
      if (sid === ALT_TOGGLE) {
        const need = Math.max(1, Math.floor(numStrict(bb.buff_stack_cnt, 2)));
        const spr = numStrict(bb.sp_recovery_per_sec);
        const areaKeys = gridAt(area);
        if (spr > 0)
          aura(battle, her, AREA_PERIOD_S, () => {
            const n = alliesOnArea(battle, her, areaKeys).filter(
              (a) => a !== her && a.kind !== 'device' && battle.allySelectable(a, her),
            ).length;
            // The bonus is a threshold, not a stack: with a need of 2, two allies or five give the
            // same flat SP recovery. She is not counted, unlike in a plain headcount of the area.
            if (n >= need)
              pulseBuff(battle, her, {
                key: HOMELAND_KEY,
                mods: { spRecoveryFlat: spr },
                duration: AREA_S,
                refresh: 'replace',
              });
          });
      }
      installModule(battle, her, tb, moduleBoardFirstWins(chess));
    },
  };
};
