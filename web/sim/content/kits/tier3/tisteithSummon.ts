/**
 * How kit 3_19 keeps her wolf pack: she takes a standing or waiting pack of hers, else summons a
 * pack at her tactical point; a killed kit pack comes back after its redeploy time; the enemies
 * her pack blocks are marked with its taunt; and the pack leaves for good with her.
 */
import type { BattleApi, BuffDescriptor, KitInstall, Unit } from '../../../contract/index.js';
import { fx, numStrict, onField, tacticalPoint, tokensOf } from './lib.js';
import { type PackCounts, packKit, packOf, talentWithKey } from './tisteithPack.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'token:pack_mark': true;
  }
  interface UnitMemory {
    packTaunt?: number;
  }
}

const MARK_KEY = 'token:pack_mark';
const MARK_S = 0.25;
const MARK_EVERY_S = 0.1;
const TAUNT_MEM = 'packTaunt';

export interface PackSetup {
  token: string;
  counts: PackCounts;
}

const isBoardPiece = (u: Unit): boolean => u.uid !== null && u.uid !== undefined;

/** Her pack when she needs one: a standing one, a waiting one brought back, or a new kit pack. */
export function summonStep(battle: BattleApi, her: Unit, o: PackSetup): void {
  if (!onField(her) || packOf(her)) return;
  const mine = tokensOf(battle, her, o.token);
  const standing = mine.find((u) => onField(u));
  if (standing) {
    her.trait.reinforcement = standing;
    return;
  }
  const waiting = mine.find((u) => !u.alive && !u.removed);
  if (waiting) {
    // A piece whose tile is taken comes back by its own kit later: a pack summoned now would make two.
    if (!battle.redeploy(waiting, { free: true })) return;
    her.trait.reinforcement = waiting;
    fx(battle, 'summon', waiting, { src: her.id, token: o.token });
    return;
  }
  const piece = mine.find(isBoardPiece);
  const tile = tacticalPoint(battle, her, piece ? [piece.homeR, piece.homeC] : null);
  if (!tile) return;
  const pack = battle.spawnToken(her, o.token, tile[0], tile[1], {
    kit: packKit(her, o.counts, battle.tokenDef(o.token, her)),
  });
  her.trait.reinforcement = pack;
  if (!pack) return;
  fx(battle, 'summon', pack, { src: her.id, token: o.token, wolves: numStrict(pack.mem.wolves, 1) });
  battle.on(
    'death',
    (ctx) => {
      if (ctx.unit !== pack || ctx.reason !== 'killed') return;
      battle.after(Math.max(0, numStrict(pack.base.respawnTime, 0)), () => summonStep(battle, her, o), {
        owner: her,
      });
    },
    { owner: pack, priority: 0, unit: pack },
  );
}

/** The pack's taunt level (its first talent that names one), read once per pack. */
function tauntOf(pack: Unit): number {
  if (pack.mem[TAUNT_MEM] === undefined)
    pack.mem[TAUNT_MEM] = numStrict(talentWithKey(pack.def, 'taunt_level')?.taunt_level, 0);
  return numStrict(pack.mem[TAUNT_MEM], 0);
}

/** The enemies her pack blocks carry its taunt, from the block on and until 0.1 s after it ends. */
function installPackMark(battle: BattleApi, her: Unit): void {
  // The enemies marked, in the order first marked. Lists, not sets: a pack blocks a handful, and a
  // pass every tenth of a second empties the list the last pass replaced and fills it again, where
  // a set would take a new table at each emptying.
  let noted: Unit[] = [];
  let spare: Unit[] = [];
  /** Her pack while she is on the field and it taunts; its level is `tauntOf(pack)`. */
  const marking = (): Unit | null => {
    const pack = packOf(her);
    return pack && onField(her) && tauntOf(pack) > 0 ? pack : null;
  };
  // One descriptor per pack and level for every mark: the battle keeps none of it but its records.
  let marks: BuffDescriptor | null = null;
  let marksPack: Unit | null = null;
  let marksLevel = 0;
  const mark = (e: Unit, pack: Unit, level: number): void => {
    if (!marks || marksPack !== pack || marksLevel !== level) {
      marks = {
        key: MARK_KEY,
        duration: MARK_S,
        refresh: 'extend',
        mods: { taunt: level },
        source: pack,
        visible: true,
      };
      marksPack = pack;
      marksLevel = level;
    }
    battle.addBuff(e, marks);
  };
  battle.on(
    'blocked',
    (ctx) => {
      const pack = marking();
      if (!pack || ctx.blocker !== pack) return;
      // At once: operators choosing targets later in this tick already see the taunt.
      mark(ctx.enemy, pack, tauntOf(pack));
      if (!noted.includes(ctx.enemy)) noted.push(ctx.enemy);
    },
    { owner: her, priority: 0 },
  );
  battle.every(
    MARK_EVERY_S,
    () => {
      const now = spare;
      while (now.length > 0) now.pop();
      const pack = marking();
      if (pack) {
        const level = tauntOf(pack);
        for (const e of battle.enemies)
          if (e.alive && e.blockedBy === pack) {
            mark(e, pack, level);
            now.push(e);
          }
      }
      for (const e of noted) {
        if (now.includes(e)) continue;
        const b = e.findBuff(MARK_KEY);
        if (b && b.source?.ownerUnit === her) battle.removeBuff(e, b);
      }
      spare = noted;
      noted = now;
    },
    { owner: her, immediate: true },
  );
}

/** Her `trait.install`: the pack at each deployment, its mark, and its retreat when she leaves. */
export function packInstall(o: PackSetup): KitInstall {
  return (battle, her) => {
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === her) summonStep(battle, her, o);
      },
      { owner: her, priority: 0, unit: her },
    );
    installPackMark(battle, her);
    battle.on(
      'death',
      () => {
        const pack = packOf(her);
        if (pack) battle.retreat(pack, { reason: 'expired', permanent: true });
      },
      { owner: her, priority: 0, unit: her },
    );
  };
}
