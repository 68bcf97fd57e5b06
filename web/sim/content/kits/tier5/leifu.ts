/**
 * `chess_char_5_12_a` (leifu): a splash caster. Her first attack of each deployment calls her dragon
 * onto the target's tile; under her third skill every attack flies it onto the next target and
 * refreshes its time. Kills by her or by her dragon stack ATK.
 */
import {
  type BattleApi,
  isRecord,
  type Kit,
  type KitBlackboard,
  type KitBuilder,
  sortEnemyTargets,
  type Unit,
} from '../../../contract/index.js';
import {
  batPct,
  HALF_HP,
  LEIFU_S3_SPLASH,
  LEIFU_SPLASH_RADIUS,
  lazySkills,
  mods,
  moduleRangeUp,
  numStrict,
  onField,
  recordTalent,
  recordTalentBoard,
  selectedId,
  skillRange,
} from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'leifu:realm': true;
  }
  interface UnitMemory {
    leifuSummoned?: boolean;
    leifuUntil?: number;
  }
}

type Rec = Readonly<Record<string, unknown>>;

const S2 = 'skchr_leifu_2';
const S3 = 'skchr_leifu_3';
const DRAGON = 'token_10015_leifu_drgn';
const REALM_KEY = 'leifu:realm';
const DEFAULT_LIFETIME_S = 25;
const DEFAULT_MAX_STACKS = 15;
/** A refresh that moved the expiry by less than this is no refresh. */
const EXPIRY_EPS_S = 1e-6;
/** Before the default `beforeAttack` handlers, so they see the reordered targets. */
const RETARGET_PRIORITY = 10;

/** Her dragon's id: the second talent's summon, else the record's first token, else the dragon. */
function dragonId(chess: Rec): string {
  const key = recordTalent(chess, 1)?.tokenKey;
  if (typeof key === 'string' && key) return key;
  const first = Array.isArray(chess.tokens) ? chess.tokens[0] : undefined;
  const id = isRecord(first) ? first.tokenId : first;
  return typeof id === 'string' && id ? id : DRAGON;
}

function freeGround(battle: BattleApi, r: number, c: number): boolean {
  const g = battle.grid;
  return g.inRect(r, c) && g.canStand(r, c) && !g.isObstacle(r, c) && !battle.isReservedTile(r, c);
}

/** Withdraws the dragon once its time has run out; a refresh that pushed the time on waits again. */
function expiryCheck(battle: BattleApi, token: Unit, seconds: number): void {
  battle.after(
    seconds,
    () => {
      if (!token.alive) return;
      const left = numStrict(token.mem.leifuUntil) - battle.time;
      if (left > EXPIRY_EPS_S) expiryCheck(battle, token, left);
      else battle.retreat(token, { reason: 'expired', permanent: true });
    },
    { owner: token },
  );
}

interface Dragon {
  id: string;
  lifetime: number;
}

/** A1: the dragon onto (r, c): moved there and refreshed when it is out, else spawned, on free ground only. */
function summonDragon(battle: BattleApi, unit: Unit, dragon: Dragon, r: number, c: number): void {
  const out = battle.allyUnits.find(
    (a) => a.kind === 'token' && a.ownerUnit === unit && a.defId === dragon.id && a.alive && a.deployed,
  );
  if (out) {
    if (out.tileR !== r || out.tileC !== c) {
      const fromX = out.x;
      const fromY = out.y;
      if (!freeGround(battle, r, c) || !battle.relocate(out, r, c)) return;
      battle.fx('teleport', { x: out.x, y: out.y, id: out.id, fromX, fromY });
    }
    out.mem.leifuUntil = battle.time + dragon.lifetime;
    return;
  }
  if (!freeGround(battle, r, c)) return;
  const token = battle.spawnToken(unit, dragon.id, r, c);
  if (!token) return;
  token.mem.leifuUntil = battle.time + dragon.lifetime;
  expiryCheck(battle, token, dragon.lifetime);
  battle.fx('summon', { x: token.x, y: token.y, id: token.id, token: dragon.id });
}

const firstEnemy = (targets: readonly Unit[]): Unit | undefined => targets.find((t) => t.side === 'enemy');

const summonOn = (battle: BattleApi, unit: Unit, dragon: Dragon, e: Unit): void =>
  summonDragon(battle, unit, dragon, Math.round(e.y), Math.round(e.x));

/** Talent 1: a kill by her or one of her summons stacks ATK while she is on the field. */
function installRealm(battle: BattleApi, unit: Unit, t0: Rec): void {
  const m = mods({ atkPct: numStrict(t0.atk) });
  if (Object.keys(m).length === 0) return;
  const maxStacks = Math.max(1, numStrict(t0.max_stack_cnt, DEFAULT_MAX_STACKS));
  battle.on(
    'kill',
    (ctx) => {
      const k = ctx.killer;
      const mine = k === unit || (k?.kind === 'token' && k.ownerUnit === unit);
      if (!mine || ctx.victim.side !== 'enemy' || !onField(unit)) return;
      battle.addBuff(unit, { key: REALM_KEY, refresh: 'stack', maxStacks, mods: m });
    },
    { owner: unit },
  );
}

/** Talent 2: the first attack on an enemy of each deployment calls the dragon, placed or not. */
function installFirstCall(battle: BattleApi, unit: Unit, dragon: Dragon): void {
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit === unit) unit.mem.leifuSummoned = false;
    },
    { owner: unit, unit: unit },
  );
  battle.on(
    'attack',
    (ctx) => {
      if (ctx.attacker !== unit || unit.mem.leifuSummoned === true) return;
      const e = firstEnemy(ctx.targets);
      if (!e) return;
      unit.mem.leifuSummoned = true;
      summonOn(battle, unit, dragon, e);
    },
    { owner: unit, unit: unit, field: 'attacker' },
  );
}

/** `skchr_leifu_2`: more arts damage on enemies below the HP threshold while it runs. */
function installLowHpArts(battle: BattleApi, unit: Unit, bb: KitBlackboard): void {
  const threshold = numStrict(bb.hp_ratio, HALF_HP);
  const scale = numStrict(bb.damage_scale, 1);
  battle.on(
    'hit',
    (ctx) => {
      if (ctx.source !== unit || ctx.target.side !== 'enemy' || ctx.dmg.type !== 'arts') return;
      if (unit.skill?.active && ctx.target.hpRatio < threshold) ctx.dmg.mul *= scale;
    },
    { owner: unit, unit: unit, field: 'source' },
  );
}

/** `skchr_leifu_3`: a blocked first target gives way to the best unblocked one; every attack flies the dragon. */
function installDragonFlight(battle: BattleApi, unit: Unit, dragon: Dragon): void {
  battle.on(
    'beforeAttack',
    (ctx) => {
      if (ctx.attacker !== unit || !unit.skill?.active || !ctx.targets[0]?.blockedBy) return;
      const found = battle.enemiesInKeys(unit.rangeKeys ?? [], unit, unit.profile);
      sortEnemyTargets(battle, unit, found, null);
      const free = found.find((e) => !e.blockedBy);
      if (free) ctx.targets = [free, ...ctx.targets.filter((t) => t !== free)];
    },
    { owner: unit, priority: RETARGET_PRIORITY, unit: unit, field: 'attacker' },
  );
  battle.on(
    'attack',
    (ctx) => {
      if (ctx.attacker !== unit || !unit.skill?.active) return;
      const e = firstEnemy(ctx.targets);
      if (e) summonOn(battle, unit, dragon, e);
    },
    { owner: unit, unit: unit, field: 'attacker' },
  );
}

export const leifuKit: KitBuilder = (bb, chess, def): Kit => {
  const t0 = recordTalentBoard(chess, 0);
  const dragon: Dragon = {
    id: dragonId(chess),
    lifetime: numStrict(recordTalentBoard(chess, 1)['attack@tokenduration'], DEFAULT_LIFETIME_S),
  };
  const sid = selectedId(chess, def);
  return {
    skill: {
      kind: 'charges',
      attack: { atkScale: numStrict(bb.atk_scale, 1), splashRadius: LEIFU_SPLASH_RADIUS },
    },
    skills: lazySkills({
      [S2]: () => ({
        kind: 'duration',
        mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
        targeting: skillRange(chess, def, { allInRange: true }),
        attack: { splashRadius: 0 },
      }),
      [S3]: () => ({
        kind: 'duration',
        mods: mods({ atkPct: numStrict(bb.atk), batPct: batPct(bb.base_attack_time, chess) }),
        targeting: skillRange(chess, def),
        attack: { splashRadius: LEIFU_S3_SPLASH },
      }),
    }),
    talents: [
      { install: (battle, unit) => installRealm(battle, unit, t0) },
      { install: (battle, unit) => installFirstCall(battle, unit, dragon) },
    ],
    install(battle, unit) {
      moduleRangeUp(battle, unit, chess);
      if (sid === S2) installLowHpArts(battle, unit, bb);
      if (sid === S3) installDragonFlight(battle, unit, dragon);
    },
  };
};
