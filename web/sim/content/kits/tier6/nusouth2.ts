/**
 * `chess_char_6_02_a`: a caster who lays snow on the ground tiles of her range. Snow slows and
 * hurts the enemies that step on it and goes with the first one to leave; her default skill lures
 * enemies next to her, one alternate blasts and lays a snow line, the other spreads snow, hurts
 * over time and freezes a full protection point into an ice token that blocks.
 */
import {
  type BattleApi,
  bodyInKeys,
  COLS,
  frontOf,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  type KitTalent,
  type Pair,
  type RenewDescriptor,
  renewLike,
  type SkillSpec,
  type Unit,
  type UnitDefLike,
} from '../../../contract/index.js';
import {
  AROUND8,
  aura,
  type Board,
  defTalentBoard,
  enemiesIn,
  instantKind,
  isTok,
  keyOf,
  live,
  moduleBoardFirstWins,
  numStrict,
  pulseBuff,
  skillGridOf,
  TOKEN_IDS,
} from './lib.js';
import { SnowLayers } from './snowLayers.js';
import { UnitNumbers } from './unitNumbers.js';

export const SNOW_KEY = 'nusouth2:snow';
export const HEART_KEY = 'nusouth2:heart';
const ALT_BLAST = 'skchr_nusouth2_1';
const ALT_STORM = 'skchr_nusouth2_2';
const ICE_MARK = 'icetgt';
/**
 * Slack for clocks summed from many `dt` values and for near-equal distances, so rounding neither
 * delays a laying by a tick nor breaks a tie.
 */
const EPS = 1e-9;
/**
 * Long enough to bridge the gap between ticks, short enough that the slow ends about 0.2 s after
 * the enemy's last tick on snow.
 */
const SLOW_S = 0.2;
/**
 * Longer than `HEART_PERIOD_S`, so the bonus has not run out when the next count, 0.25 s later,
 * renews it.
 */
const HEART_S = 0.4;

/**
 * What the slow of a snowed enemy is checked against on every tick, refilled each time: it is
 * mostly the like of the slow the enemy holds, renewed without a new buff. Never attached.
 */
const snowProbeMods = { moveMul: 0 };
const snowProbe: RenewDescriptor = {
  key: SNOW_KEY,
  mods: snowProbeMods,
  duration: SLOW_S,
  refresh: 'replace',
};

/**
 * False means the caller has to add the slow itself: the enemy holds none, or the held one does
 * not match. The probe is one shared object, so strength and source are both written before each
 * comparison and nothing may keep a reference to it.
 */
function renewsSnowSlow(e: Unit, moveMul: number, source: Unit): boolean {
  const held = e.findBuff(SNOW_KEY);
  if (!held) return false;
  snowProbeMods.moveMul = moveMul;
  snowProbe.source = source;
  return renewLike(held, snowProbe);
}
const HEART_PERIOD_S = 0.25;
const DOT_PERIOD_S = 1;
/** Spread order of a full tile: right, up, left, down, in absolute terms. */
const SPREAD: readonly Pair[] = Object.freeze([
  [0, 1],
  [1, 0],
  [0, -1],
  [-1, 0],
] as Pair[]);
const TALENT_SNOW_TAGS: readonly string[] = Object.freeze(['talent', 'snow']);
const SKILL_SNOW_TAGS: readonly string[] = Object.freeze(['skill', 'snow']);
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);

/**
 * Present only while the storm skill runs: `onStart` fills it and `onEnd` sets it to null.
 * `addSnow` and the tick handler take its presence as the sign that the storm is on.
 */
interface StormState {
  /**
   * Layers that full tiles may still pass to a neighbour in this storm; laying on a tile that is
   * not full costs nothing.
   */
  spreadLeft: number;
  dot: number;
  cold: number;
}

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'nusouth2:heart': true;
    'nusouth2:snow': true;
  }
  interface UnitMemory {
    /**
     * Layers by tile key, `row * COLS + col`. A bare tile has no entry, so `has` alone tells
     * whether snow lies there. `addSnow` does nothing until `snowTalent` has put the map here.
     */
    snow?: Map<number, number>;
    nusouthS2?: StormState | null;
    blessUsed?: boolean;
  }
}

/** What the snow rules of one unit read. */
interface Snow {
  maxL: number;
  iceId: string;
}

/** The ice token her record names (the first token id holding "icetgt"), else the summons' own. */
function iceTokenId(chess: Readonly<Record<string, unknown>>): string {
  const list = Array.isArray(chess.tokens) ? chess.tokens : [];
  for (const t of list) {
    const id = typeof t === 'string' ? t : (t as { tokenId?: unknown } | null)?.tokenId;
    if (typeof id === 'string' && id.includes(ICE_MARK)) return id;
  }
  return TOKEN_IDS.iceTarget;
}

/**
 * Counts living tokens only, so the loss of an ice token lets her freeze a protection point again.
 */
const iceTokens = (battle: BattleApi, unit: Unit, s: Snow): Unit[] =>
  battle.allyUnits.filter((t) => t.alive && isTok(t, s.iceId, unit));

/**
 * The bounds test matters for neighbours of edge tiles: column -1 of row 2 would give the key `2 *
 * COLS - 1`, which is the last tile of row 1.
 */
const snowable = (battle: BattleApi, r: number, c: number): boolean =>
  battle.grid.inRect(r, c) && battle.grid.groundPassable(r, c, true);

/** A full protection point becomes her ice token, while no other of hers stands. */
function freezeTile(battle: BattleApi, unit: Unit, s: Snow, k: number): boolean {
  const r = Math.floor(k / COLS);
  const c = k % COLS;
  if (battle.grid.tile(r, c).special !== 'end') return false;
  if (iceTokens(battle, unit, s).length > 0 || battle.isReservedTile(r, c)) return false;
  const token = battle.spawnToken(unit, s.iceId, r, c);
  if (!token) return false;
  // Done only once the spawn has worked, so a failed one leaves the layers in place and lets a
  // full tile spread instead.
  unit.mem.snow?.delete(k);
  battle.fx('summon', { x: c, y: r, id: token.id, src: unit.id });
  return true;
}

/** One snow layer on tile k (a full tile spreads while the storm runs); whether a layer or a freeze happened. */
export function addSnow(battle: BattleApi, unit: Unit, s: Snow, k: number): boolean {
  const mem = unit.mem;
  const snow = mem.snow;
  if (!snow) return false;
  const r = Math.floor(k / COLS);
  const c = k % COLS;
  if (!snowable(battle, r, c)) return false;
  if (iceTokens(battle, unit, s).some((t) => t.tileR === r && t.tileC === c)) return false;
  const cur = snow.get(k) ?? 0;
  const storm = mem.nusouthS2;
  // Catches a tile that filled up before the storm began or while another ice token stood: it
  // freezes now rather than spreading.
  if (storm && cur >= s.maxL && freezeTile(battle, unit, s, k)) return true;
  if (cur >= s.maxL) {
    if (!storm || storm.spreadLeft <= 0) return false;
    let next = -1;
    let fewest = s.maxL;
    // Looks for the neighbour with the fewest layers; the strict comparison leaves ties to the
    // earlier entry of `SPREAD`. With a maximum of 5 and right 3, up 2, left 2, down 5, right is
    // taken first, up beats it, left only ties and down is full, so up gets the layer.
    for (const [dr, dc] of SPREAD) {
      const nr = r + dr;
      const nc = c + dc;
      const layers = snow.get(nr * COLS + nc) ?? 0;
      if (!snowable(battle, nr, nc) || layers >= fewest) continue;
      fewest = layers;
      next = nr * COLS + nc;
    }
    if (next < 0) return false;
    storm.spreadLeft -= 1;
    // Goes one level deep at most: the chosen tile holds fewer than `maxL` layers, so this call
    // cannot spread again.
    return addSnow(battle, unit, s, next);
  }
  snow.set(k, cur + 1);
  if (storm && cur + 1 >= s.maxL) freezeTile(battle, unit, s, k);
  return true;
}

/** The tile next to the unit nearest the enemy that the enemy could stand on, or null. */
export function lureGoal(battle: BattleApi, unit: Unit, enemy: Unit): Pair | null {
  let best: Pair | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const [dr, dc] of AROUND8) {
    const r = unit.tileR + dr;
    const c = unit.tileC + dc;
    if (!battle.grid.groundPassable(r, c)) continue;
    const dx = c - enemy.x;
    const dy = r - enemy.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    // The margin keeps the earlier offset when distances are equal. With her at row 3, column 4
    // and an enemy at x 7, y 3, the tile at row 3, column 5 wins with distance 2 over those above
    // and below it at about 2.24.
    if (d < bestD - EPS) {
      bestD = d;
      best = [r, c] as Pair;
    }
  }
  return best;
}

function snowTalent(bb: KitBlackboard, t0: Board, s: Snow): KitTalent {
  const ivN = numStrict(t0.interval, 5.5);
  const ivS = numStrict(bb.interval, ivN);
  const slow = numStrict(t0.move_speed);
  const entry = numStrict(t0.talent_magic_scale);
  return {
    install(battle, unit) {
      // `addSnow` writes through `unit.mem.snow` while the handlers below read `snow`, so both
      // must stay the same object; that is why a deployment clears it instead of making a new one.
      const snow = new SnowLayers();
      unit.mem.snow = snow;
      const lastKey = new UnitNumbers();
      let layClock = 0;
      let dotClock = 0;
      const lay = (): void => {
        let placed = 0;
        for (const k of [...(unit.rangeKeys ?? [])]) if (addSnow(battle, unit, s, k)) placed++;
        if (placed > 0) battle.fx('snow', { x: unit.x, y: unit.y, id: unit.id, tiles: placed });
      };
      battle.on(
        'deploy',
        () => {
          snow.clear();
          layClock = 0;
          if (numStrict(t0.first_snow) > 0) lay();
        },
        { owner: unit, unit: unit },
      );
      battle.on(
        'tick',
        ({ dt }) => {
          if (!live(unit)) return;
          layClock += dt;
          // The limit is chosen anew each tick and the clock keeps its time when a skill starts:
          // with 3 s gathered and a skill interval of 2 s, the next tick lays snow.
          if (layClock >= (unit.skill?.active ? ivS : ivN) - EPS) {
            layClock = 0;
            lay();
          }
          if (snow.size === 0) return;
          const storm = unit.mem.nusouthS2;
          for (const e of battle.enemies) {
            if (!e.alive || e.hidden) continue;
            const k = keyOf(e);
            const prev = lastKey.get(e);
            // Entering and leaving count once per tile change, not per tick. An enemy seen for the
            // first time has no previous tile: it can take entry damage but clears no snow.
            if (prev !== k) {
              lastKey.set(e, k);
              const leftSnow = prev !== undefined && !e.isFlying && snow.has(prev);
              // The whole stack goes, whatever its height, so an enemy later in this loop that
              // leaves the same tile finds it bare and gets no cold from it.
              if (leftSnow) snow.delete(prev);
              if (!e.isFlying && snow.has(k) && entry > 0)
                battle.dealDamage(unit, e, {
                  amount: unit.atk * entry,
                  type: 'arts',
                  tags: [...TALENT_SNOW_TAGS],
                });
              // Cold is for stepping off snow onto a bare tile; an enemy that moves from one
              // snowed tile to another is met by the entry damage instead.
              if (storm && leftSnow && !snow.has(k) && e.alive && storm.cold > 0)
                battle.applyStatus(e, 'cold', { duration: storm.cold, source: unit });
            }
            const layers = snow.layersAt(k);
            if (layers <= 0 || !e.alive || slow === 0) continue;
            // The slow adds up per layer and stops at standstill: at -0.25 a layer, 3 layers give
            // 0.25 and 5 layers give 0 rather than a negative speed.
            const moveMul = Math.max(0, 1 + slow * layers);
            if (!renewsSnowSlow(e, moveMul, unit))
              battle.addBuff(e, {
                key: SNOW_KEY,
                mods: { moveMul },
                duration: SLOW_S,
                refresh: 'replace',
                source: unit,
              });
          }
          // Holding the clock at zero outside the storm means the first damage comes about a
          // second after the storm starts, not at once.
          if (!(storm && storm.dot > 0)) {
            dotClock = 0;
            return;
          }
          dotClock += dt;
          if (dotClock < DOT_PERIOD_S - EPS) return;
          // Subtracting keeps the surplus, so a clock at 1.02 s goes on from 0.02 and the rhythm
          // does not drift.
          dotClock -= DOT_PERIOD_S;
          for (const e of battle.enemies) {
            // Tests the enemy's body against the snowed tiles, where the slow looks at a single
            // tile key. Each enemy is hit once per second for the same amount, whatever the number
            // of layers.
            if (!e.alive || e.hidden || e.isFlying || !bodyInKeys(e, snow)) continue;
            battle.dealDamage(unit, e, {
              amount: unit.atk * storm.dot,
              type: 'arts',
              isSkill: true,
              tags: [...SKILL_SNOW_TAGS],
            });
          }
        },
        { owner: unit },
      );
    },
  };
}

function blessingTalent(t1: Board): KitTalent {
  const cold = numStrict(t1.cold);
  const selfFreeze = numStrict(t1.freeze);
  const enemyFreeze = numStrict(t1.c2e_freeze);
  const hpRatio = numStrict(t1.hp_ratio, 1);
  return {
    install(battle, unit) {
      battle.on(
        'deploy',
        (ctx) => {
          if (ctx.unit === unit) unit.mem.blessUsed = false;
        },
        { owner: unit, unit: unit },
      );
      battle.on(
        'damaged',
        ({ target, type, source }) => {
          if (target !== unit || !(cold > 0) || type === 'element') return;
          if (source?.side === 'enemy' && source.alive)
            battle.applyStatus(source, 'cold', { duration: cold, source: unit });
        },
        { owner: unit, unit: unit, field: 'target' },
      );
      battle.on(
        'fatal',
        (ctx) => {
          // A death that something else already prevented does not spend the blessing; once spent,
          // it stays so until the next deployment.
          if (ctx.unit !== unit || ctx.prevented || unit.mem.blessUsed) return;
          ctx.prevented = true;
          unit.mem.blessUsed = true;
          unit.hp = Math.max(1, unit.maxHp * hpRatio);
          if (selfFreeze > 0)
            battle.applyStatus(unit, 'freeze', { duration: selfFreeze, force: true, source: unit });
          if (enemyFreeze > 0)
            for (const e of enemiesIn(battle, unit))
              battle.applyStatus(e, 'freeze', { duration: enemyFreeze, source: unit });
          battle.fx('blessing', { x: unit.x, y: unit.y, id: unit.id });
        },
        { owner: unit, priority: -50, unit: unit },
      );
    },
  };
}

/**
 * Null when the module has no positive `damage_scale`; the builder then leaves this talent out.
 */
function heartTalent(mod: Board): KitTalent | null {
  const scale = numStrict(mod.damage_scale);
  if (!(scale > 0)) return null;
  const cap = Math.max(1, Math.floor(numStrict(mod.max_valid_stack_cnt, 5)));
  return {
    install(battle, unit) {
      aura(battle, unit, HEART_PERIOD_S, () => {
        // The count is taken afresh each pulse and capped: at a scale of 0.04 and a cap of 5, 3
        // enemies give 1.12 and 8 enemies give 1.2.
        const n = Math.min(cap, enemiesIn(battle, unit).length);
        if (n > 0)
          pulseBuff(battle, unit, {
            key: HEART_KEY,
            mods: { dmgDealtMul: 1 + scale * n },
            duration: HEART_S,
            refresh: 'replace',
          });
      });
    },
  };
}

function lureSkill(bb: KitBlackboard, def: UnitDefLike): SkillSpec {
  const grid = skillGridOf(def);
  return {
    kind: 'duration',
    mods: {
      atkPct: numStrict(bb.atk),
      aspd: numStrict(bb.attack_speed),
      resIgnoreFlat: numStrict(bb.magic_resist_penetrate_fixed),
    },
    targeting: grid ? { rangeGrid: grid } : null,
    attack: { atkScale: numStrict(bb['attack@atk_scale_s3'], 1) },
    onStart({ battle, unit }) {
      const lure = numStrict(bb.attract_time);
      if (!(lure > 0)) return;
      let n = 0;
      for (const e of enemiesIn(battle, unit)) {
        if (!e.alive || e.isFlying || e.isBoss) continue;
        const goal = lureGoal(battle, unit, e);
        // Only enemies that have a tile to go to and accept the status are counted for the effect.
        if (goal && battle.applyStatus(e, 'attract', { duration: lure, source: unit, point: goal })) n++;
      }
      battle.fx('lure', { x: unit.x, y: unit.y, id: unit.id, n });
    },
  };
}

function blastSkill(bb: KitBlackboard, def: UnitDefLike, s: Snow): SkillSpec {
  return {
    kind: instantKind(def),
    trigger: 'DEFAULT',
    onStart({ battle, unit }) {
      // `fwd` is row first, while the push direction wants x, the column, first; hence the swap
      // below.
      const [fr, fc] = unit.fwd;
      const force = numStrict(bb.force);
      const cold = numStrict(bb.cold);
      for (const e of enemiesIn(battle, unit)) {
        battle.dealDamage(unit, e, {
          amount: unit.atk * numStrict(bb.atk_scale, 1),
          type: 'arts',
          isSkill: true,
          tags: [...SKILL_TAGS],
        });
        if (!e.alive) continue;
        if (cold > 0) battle.applyStatus(e, 'cold', { duration: cold, source: unit });
        if (!e.isFlying) battle.push(e, force, { from: unit, dir: { x: fc, y: fr }, fixed: true });
      }
      let placed = 0;
      const reach = Math.max(0, Math.floor(numStrict(bb.trig_cnt, 5)));
      for (let d = 1; d <= reach; d++) {
        const [r, c] = frontOf(unit.tileR, unit.tileC, unit.dir, d);
        // The board's edge ends the line, but a tile inside it that cannot hold snow is merely
        // passed over.
        if (!battle.grid.inRect(r, c)) break;
        if (addSnow(battle, unit, s, r * COLS + c)) placed++;
      }
      battle.fx('frostNova', { x: unit.x, y: unit.y, id: unit.id, tiles: placed });
    },
  };
}

function stormSkill(bb: KitBlackboard, s: Snow): SkillSpec {
  return {
    kind: 'toggle',
    attack: { atkScale: numStrict(bb['attack@atk_scale_s2'], 1) },
    onStart({ unit }) {
      unit.mem.nusouthS2 = {
        spreadLeft: Math.floor(numStrict(bb['talent@max_cast_tile_count'], 20)),
        dot: numStrict(bb['talent@s2_magic_scale']),
        cold: numStrict(bb['talent@cold']),
      };
    },
    onEnd({ battle, unit }) {
      // From here `addSnow` neither spreads nor freezes. Her ice tokens leave with the skill,
      // while snow already laid stays.
      unit.mem.nusouthS2 = null;
      for (const t of iceTokens(battle, unit, s)) battle.retreat(t, { reason: 'expired', permanent: true });
    },
  };
}

export const nusouth2: KitBuilder = (bb, chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  // One record shared by the snow talent and both alternate skills, so they agree on the layer
  // limit and on which token is hers.
  const s: Snow = { maxL: Math.max(1, Math.floor(numStrict(t0.max_cast_cnt, 5))), iceId: iceTokenId(chess) };
  const heart = heartTalent(moduleBoardFirstWins(chess));
  return {
    skill: lureSkill(bb, def),
    skills: { [ALT_BLAST]: blastSkill(bb, def, s), [ALT_STORM]: stormSkill(bb, s) },
    talents: [snowTalent(bb, t0, s), blessingTalent(defTalentBoard(def, 1)), ...(heart ? [heart] : [])],
  };
};
