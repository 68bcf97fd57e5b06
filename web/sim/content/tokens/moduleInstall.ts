/**
 * The summons module's battle install: docking, each player's last deployed operator, the deploy
 * limit per owner, the summon-kill report, the tactician's reinforcement and the generic-kit
 * operators' skill summons and small dragon.
 */
import { isRecord } from '../../../shared/guards.js';
import { type BattleApi, COLS, installTactician, type Unit } from '../../contract/index.js';
import { dockSkillSummons, releaseSkillSummon } from './docking.js';
import { TOKEN_IDS, type TokenKind } from './ids.js';
import { findSummonTile, type Placement, summonToken, tacticalPoint, tileFree } from './placement.js';
import { baseKey, numericOr, stateOf } from './toolkit.js';
import { rawOf, tokenSources, variantOf } from './variants.js';

/**
 * True from the operator's deployment until its first attack on an enemy, which uses it up.
 */
declare module '../../contract/index.js' {
  interface UnitMemory {
    leifuPending?: boolean;
  }
}

/** Skill summons the generic-kit fallback places at skill start, by placement kind. */
export const SKILL_SUMMONS: Readonly<Partial<Record<TokenKind, Placement>>> = Object.freeze({
  healDrone: 'ally',
  curseDoll: 'enemy',
  obelisk: 'melee',
  paperDoll: 'adjacent',
  goldenOath: 'adjacent',
  radiantSword: 'plus',
  voudasGear: 'melee',
});

/** Summons placed per skill start where not 1. */
export const SKILL_SUMMON_PER_CAST: Readonly<Partial<Record<TokenKind, number>>> = Object.freeze({
  voudasGear: 2,
  goldenOath: 8,
});

/** Summons the deploy limit leaves alone: this one's skill fills every free tile around its owner. */
export const SKILL_SUMMON_UNCAPPED: ReadonlySet<string> = new Set([TOKEN_IDS.goldenOath]);

/** Talent summons that stand as a tactician's reinforcement instead of the engine's generic one. */
export const TACTICIAN_TOKENS: ReadonlySet<string> = new Set([TOKEN_IDS.wolfPack, TOKEN_IDS.manifold]);

/**
 * Compared with the result of `baseKey`, so ids ending in `_a` or `_b` match as well.
 */
const SMALL_DRAGON_OWNER = 'chess_char_5_12';
const DRAGON_LIFE_KEY = 'attack@tokenduration';

/**
 * Operators list summon ids while the placement tables are keyed by kind; this map leads from one
 * to the other.
 */
const ID_TO_KIND: ReadonlyMap<string, TokenKind> = new Map(
  (Object.entries(TOKEN_IDS) as [TokenKind, string][]).map(([k, id]) => [id, k]),
);

/** The first of the variant's stats, the variant, the record and the record's stats that gives a limit. */
export function deployLimitOf(unit: Unit): number {
  const v = variantOf(unit);
  const raw = rawOf(unit);
  const stats = (r: unknown) => (isRecord(r) && isRecord(r.stats) ? r.stats : null);
  for (const holder of [stats(v), v, raw, stats(raw)]) {
    // Null and undefined pass the question on to the next holder, but 0 ends the search. A limit
    // that is present but not numeric counts as unlimited.
    if (holder && holder.deployLimit !== undefined && holder.deployLimit !== null)
      return numericOr(holder.deployLimit, Number.POSITIVE_INFINITY);
  }
  return Number.POSITIVE_INFINITY;
}

/** The summon ids an operator makes. */
export function tokenIdsOf(unit: Unit): string[] {
  const list = unit.def?.tokens;
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const t of list) {
    // An entry may be a plain id or a record with a `tokenId`; other shapes and empty ids are
    // dropped. Order and duplicates are kept.
    const id = typeof t === 'string' ? t : isRecord(t) && typeof t.tokenId === 'string' ? t.tokenId : null;
    if (id) out.push(id);
  }
  return out;
}

const isClone = (u: Unit): boolean => !!u.mem.isClone;
/**
 * The limit concerns summons whose kit carries the `fromTokens` mark set by `wrapTokenKit`. Clones
 * neither trigger it nor count towards it.
 */
const policed = (u: Unit): boolean => u.kit?.fromTokens === true && !isClone(u);

function installDeployLimit(battle: BattleApi): void {
  battle.on(
    'deploy',
    (ctx) => {
      const u = ctx.unit;
      if (u.kind !== 'token' || !u.ownerUnit || !policed(u) || SKILL_SUMMON_UNCAPPED.has(u.defId)) return;
      const lim = deployLimitOf(u);
      // A limit below 1, NaN or infinity means no policing.
      if (!(lim >= 1) || !Number.isFinite(lim)) return;
      const same = battle.allyUnits.filter(
        (o) =>
          o.alive && o.kind === 'token' && o.defId === u.defId && o.ownerUnit === u.ownerUnit && policed(o),
      );
      if (same.length <= lim) return;
      // Oldest deployment first, so the oldest summons make room. With a limit of 2 and
      // deployments 3, 5 and 9, where 9 has just arrived, the excess is 1 and number 3 is
      // withdrawn. The newcomer is filtered out below, so it stays in any case.
      same.sort((a, b) => a.deploySeq - b.deploySeq);
      const excess = same.length - lim;
      for (const old of same.filter((o) => o !== u).slice(0, excess)) {
        // Must be set before the retreat: the death handler of `enableRespawn` reads and clears
        // the mark, and without it a summon that respawns on expiry would schedule its return.
        old.mem.replaced = true;
        battle.retreat(old, { reason: 'expired', permanent: true });
      }
    },
    { priority: -90 },
  );
}

/** Sees to it that the tactician's reinforcement is its own talent summon; that summon, or null. */
export function ensureReinforcement(battle: BattleApi, owner: Unit, tokenId: string): Unit | null {
  // Tries three ways in order: adopt the summon already standing, bring back a fallen one, spawn a
  // new one. Clones are left out so that a copy isn't taken for the reinforcement.
  const mine = battle.allyUnits.filter(
    (u) =>
      u.kind === 'token' &&
      u.defId === tokenId &&
      u.ownerUnit === owner &&
      !isClone(u) &&
      !u.mem.draedeiClone,
  );
  const standing = mine.find((u) => u.alive && u.deployed);
  if (standing) {
    owner.trait.reinforcement = standing;
    return standing;
  }
  const waiting = mine.find((u) => !u.alive && !u.removed);
  if (waiting) {
    // A failed redeployment ends the attempt with null instead of spawning, so the waiting summon
    // doesn't get a double.
    if (!battle.redeploy(waiting, { free: true })) return null;
    owner.trait.reinforcement = waiting;
    return waiting;
  }
  const tile = reinforcementTile(battle, owner, mine) ?? tacticalPoint(battle, owner);
  if (!tile) return null;
  const spawned = battle.spawnToken(owner, tokenId, tile[0], tile[1]);
  if (spawned) owner.trait.reinforcement = spawned;
  return spawned;
}

/**
 * Looks for an earlier home tile to reuse. Summons with a `uid` are asked first, then the others
 * from the latest deployment back. The tile must lie in the owner's base range (its current range
 * if there is none), be free and allow ranged standing; otherwise the caller falls back to the
 * tactical point.
 */
function reinforcementTile(battle: BattleApi, owner: Unit, mine: Unit[]): [number, number] | null {
  const keys = new Set(owner.baseRangeKeys ?? owner.rangeKeys ?? []);
  const pieces = mine.filter((u) => u.uid !== null && u.uid !== undefined);
  const others = mine
    .filter((u) => u.uid === null || u.uid === undefined)
    .sort((a, b) => b.deploySeq - a.deploySeq);
  for (const u of [...pieces, ...others]) {
    const r = u.homeR;
    const c = u.homeC;
    if (!Number.isInteger(r) || !Number.isInteger(c) || !keys.has(r * COLS + c)) continue;
    if (tileFree(battle, r, c) && battle.grid.canStand(r, c, { ranged: true })) return [r, c];
  }
  return null;
}

function installTacticianPairing(battle: BattleApi, op: Unit, tokenId: string): void {
  battle.on(
    'deploy',
    (ctx) => {
      // Tested at deployment, not at installation, so the profile in force at that moment decides.
      // With the tactician install, a summon is created if needed; otherwise just an existing
      // piece with a `uid` is paired.
      if (op.profile?.install === installTactician) {
        ensureReinforcement(battle, op, tokenId);
        return;
      }
      const piece = battle.allyUnits.find(
        (u) =>
          u.kind === 'token' &&
          u.defId === tokenId &&
          u.ownerUnit === op &&
          u.uid !== null &&
          u.uid !== undefined &&
          !isClone(u),
      );
      if (!piece) return;
      // On the initial deployment a piece that has never stood is brought out free of charge. One
      // with an earlier deployment is left as it is.
      if (ctx.initial && !piece.alive && !piece.removed && piece.deploySeq === 0)
        battle.redeploy(piece, { free: true });
      // Checked after the redeployment, which may have failed; the piece is linked just when it
      // really stands.
      if (piece.alive && piece.deployed) op.trait.reinforcement = piece;
    },
    { owner: op, priority: 50, unit: op },
  );
}

function installGenericSkillSummons(battle: BattleApi, op: Unit, ids: string[]): void {
  // A summon qualifies when its kind has a placement and its sources for this operator include
  // `skill`. With none left, no handler is registered.
  const summons = ids.filter((id) => {
    const kind = ID_TO_KIND.get(id);
    return (
      kind !== undefined &&
      SKILL_SUMMONS[kind] !== undefined &&
      tokenSources(battle, id, op).includes('skill')
    );
  });
  if (summons.length === 0) return;
  battle.on(
    'skillStart',
    () => {
      for (const id of summons) {
        const kind = ID_TO_KIND.get(id)!;
        // Placeable summons are handed to `releaseSkillSummon` and take no tile here.
        if (battle.data?.rawToken?.(id)?.placeable === true) {
          releaseSkillSummon(battle, op, id);
          continue;
        }
        const n = SKILL_SUMMON_PER_CAST[kind] ?? 1;
        // The tile search runs anew for each summon, as the one before may hold the best tile. The
        // first failure ends the loop: with a count of 2 and one free tile, one summon is placed.
        for (let i = 0; i < n; i++) if (!summonToken(battle, op, id, SKILL_SUMMONS[kind])) break;
      }
    },
    { owner: op, unit: op },
  );
}

/**
 * Gives 0 when the talent or its value is missing; the spawn then gets no duration.
 */
function dragonLife(op: Unit): number {
  const t = op.def?.talents?.find((x) => x.tokenKey === TOKEN_IDS.leifuDragon);
  return t ? numericOr(t.bb?.[DRAGON_LIFE_KEY], 0) : 0;
}

function installSmallDragon(battle: BattleApi, op: Unit): void {
  const life = dragonLife(op);
  battle.on(
    'deploy',
    (ctx) => {
      // Set again at each deployment, so a redeployed operator can call the dragon once more.
      if (ctx.unit === op) op.mem.leifuPending = true;
    },
    { owner: op },
  );
  battle.on(
    'attack',
    (ctx) => {
      if (!op.mem.leifuPending) return;
      // An attack without an enemy among its targets leaves the flag set for a later one.
      const target = ctx.targets.find((t) => t.side === 'enemy');
      if (!target) return;
      // Cleared before the tile search, so the chance is spent even when no tile is found or the
      // spawn fails.
      op.mem.leifuPending = false;
      // `near` scores neither cover nor ground, so the free melee tile of the owner's range
      // closest to the target wins.
      const tile = findSummonTile(battle, op, 'near', { melee: true, at: { x: target.x, y: target.y } });
      if (!tile) return;
      const d = battle.spawnToken(
        op,
        TOKEN_IDS.leifuDragon,
        tile[0],
        tile[1],
        life > 0 ? { duration: life } : {},
      );
      if (d) battle.fx('leifuDragon', { x: d.x, y: d.y, id: d.id });
    },
    { owner: op, unit: op, field: 'attacker' },
  );
}

/**
 * The parts are independent, and one operator may get several. Skill summons also go to a kit that
 * isn't generic but takes its skill from the generic source, while the small dragon needs a fully
 * generic kit.
 */
function installOperator(battle: BattleApi, op: Unit): void {
  const ids = tokenIdsOf(op);
  if (ids.length === 0) return;
  const tactician = ids.find((id) => TACTICIAN_TOKENS.has(id));
  if (tactician && op.profile?.sub === 'tactician') installTacticianPairing(battle, op, tactician);
  const generic = op.kit?.generic === true;
  if (generic || op.kit?.skillSource === 'generic') installGenericSkillSummons(battle, op, ids);
  const base = baseKey(op.def?.baseId ?? op.defId);
  if (generic && ids.includes(TOKEN_IDS.leifuDragon) && base === SMALL_DRAGON_OWNER)
    installSmallDragon(battle, op);
}

export function install(battle: BattleApi): void {
  const state = stateOf(battle);
  dockSkillSummons(battle);
  battle.on(
    'deploy',
    (ctx) => {
      const u = ctx.unit;
      // Keyed by player, so each deployment of an operator replaces that player's previous entry;
      // summons don't touch it.
      if (u.kind === 'op' && u.side === 'ally') state.lastOp.set(u.ownerId, u);
    },
    { priority: -100 },
  );
  installDeployLimit(battle);
  battle.on(
    'kill',
    (ctx) => {
      const k = ctx.killer;
      // Re-emitted with the owner attached, so listeners can credit the operator behind the
      // summon. Victims that aren't enemies are not reported.
      if (k && k.kind === 'token' && k.ownerUnit && ctx.victim.side === 'enemy')
        battle.emit('summonKill', { token: k, owner: k.ownerUnit, victim: ctx.victim });
    },
    { priority: -100 },
  );
  // Covers the operators in the list at this moment. The loop runs over a copy, so an installer
  // that changes the list can't disturb it.
  for (const op of [...battle.allyUnits]) if (op.kind === 'op') installOperator(battle, op);
}

/** Summon pieces between rounds are the match's business. */
export function registerMeta(_registry: unknown): void {}
