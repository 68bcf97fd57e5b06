/**
 * `chess_char_2_11_a`: a dollkeeper that pays HP for a paper doll at its side; the doll bursts where
 * it appears, and the keeper bursts too and takes the doll's numbers when it turns into its substitute.
 */
import { isNum } from '../../../../shared/guards.js';
import type { BattleApi, Kit, KitBuilder, ModRecord, Unit } from '../../../contract/index.js';
import {
  type ChessRecord,
  cheb,
  freeTileAround,
  namedTalentBoard,
  numericOr,
  onField,
  recordTraitBoard,
} from '../../support/earlyTiers.js';
import { TOKEN_IDS } from '../../tokens/ids.js';
import { overrideToken } from './helpers.js';

/**
 * The main skill pays HP, spawns a doll on a free tile, keeps it in the unit's memory and sets off
 * a burst from it; the end of the skill takes that doll back. Independently, a tick handler
 * watches for the engine's substitute buff and, on the change into that form, lays the doll's
 * stats over the unit's own and bursts from the unit. Both paths use the same token id and damage
 * scale, fixed when the kit is built. The alternate skill spawns nothing and pays HP on its
 * attack.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'seitein:doll': true;
  }
  interface UnitMemory {
    seiteinDoll?: Unit | null;
  }
}

const ALT = 'skchr_seitein_1';
const DOLL_KEY = 'seitein:doll';
/** The engine's buff on a dollkeeper fighting as its substitute. */
const SUBSTITUTE_KEY = 'trait:substitute';
const BURST_RADIUS = 1.5;
/**
 * Matches anywhere in the id and is case-sensitive.
 */
const DOLL_TOKEN = /shadow|doll/;
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const TRAIT_TAGS: readonly string[] = Object.freeze(['trait']);

/** The doll's token id: the selected skill's override, else the first doll-like token, else the paper doll. */
function dollTokenId(chess: ChessRecord): string {
  const own = overrideToken(chess);
  if (own) return own;
  const tokens: readonly unknown[] = Array.isArray(chess?.tokens) ? chess.tokens : [];
  const doll = tokens.find((t): t is string => typeof t === 'string' && DOLL_TOKEN.test(t));
  return doll ?? TOKEN_IDS.paperDoll;
}

/** Arts damage of `atk` × `scale` on every targetable enemy on or next to the tile of `at`. */
function paperBurst(battle: BattleApi, at: Unit, atk: number, scale: number): void {
  // Drawn before the scale is checked, so a burst without damage still shows its effect.
  battle.fx('aoe', { x: at.x, y: at.y, radius: BURST_RADIUS, id: at.id, skill: 'origami' });
  if (!(scale > 0)) return;
  // Iterates over a copy, because damage dealt inside the loop may change the enemy list.
  for (const e of [...battle.enemies]) {
    // A diagonal neighbour is hit, while an enemy two tiles away in either direction is not.
    if (!e.alive || e.hidden || e.hasFlag('untargetable') || cheb(at, e) > 1) continue;
    // The unit at the centre is the source, so a doll's burst is dealt by the doll and not by its
    // keeper.
    battle.dealDamage(at, e, {
      amount: atk * scale,
      type: 'arts',
      isSkill: true,
      canDodge: false,
      tags: TALENT_TAGS,
    });
  }
}

const dollOf = (u: Unit): Unit | null => (u.mem.seiteinDoll as Unit | null | undefined) ?? null;

function installSubstitution(
  battle: BattleApi,
  u: Unit,
  tokenId: string,
  atkPct: number,
  scale: number,
): void {
  // Remembers whether the form has been handled, so the stat change and the burst happen once per
  // change of form and not on every tick.
  let noted = false;
  battle.on(
    'tick',
    () => {
      // Leaving the field counts as leaving the form, which removes the stat buff and readies the
      // burst for the next change.
      const inForm = onField(u) && !!u.findBuff(SUBSTITUTE_KEY);
      if (!inForm) {
        if (noted) {
          noted = false;
          battle.removeBuff(u, DOLL_KEY);
        }
        return;
      }
      if (noted) return;
      noted = true;
      const stats = battle.tokenDef(tokenId, u)?.stats as Record<string, unknown> | undefined;
      const mods: ModRecord = {};
      // Flat differences bring the base up or down to the doll's number: base 500 and doll 800
      // give +300, base 500 and doll 350 give -150. A doll ATK of 0 is ignored, whereas a DEF of 0
      // is taken over.
      if (isNum(stats?.atk) && stats.atk > 0) mods.atkFlat = stats.atk - u.base.atk;
      if (isNum(stats?.def)) mods.defFlat = stats.def - u.base.def;
      if (atkPct > 0) mods.atkPct = atkPct;
      battle.addBuff(u, { key: DOLL_KEY, mods, refresh: 'replace', tags: TRAIT_TAGS });
      // Comes after the buff, so that `u.atk` is read with the doll's numbers in force.
      paperBurst(battle, u, u.atk, scale);
    },
    { owner: u },
  );
}

export const seiteinKit: KitBuilder = (bb, chess): Kit => {
  const tokenId = dollTokenId(chess);
  const scale = numericOr(namedTalentBoard(chess, 0).damage_scale);
  const hpRatio = numericOr(bb.hp_ratio);
  return {
    skill: {
      kind: 'duration',
      mods: { atkPct: numericOr(bb.atk) },
      onStart({ battle, unit }) {
        const loss = unit.hp * hpRatio;
        // The price is skipped, but the skill goes on, when it would leave less than 1 HP. With a
        // ratio of 0.5, 1000 HP pays 500, while 1.5 HP would drop to 0.75 and pays nothing.
        if (loss > 0 && unit.hp - loss >= 1) battle.loseHp(unit, loss, { source: unit });
        const tile = freeTileAround(battle, unit, (r, c) => battle.grid.canStand(r, c));
        if (!tile) return;
        const doll = battle.spawnToken(unit, tokenId, tile[0], tile[1]);
        if (!doll) return;
        unit.mem.seiteinDoll = doll;
        battle.fx('summon', { x: doll.x, y: doll.y, id: doll.id, token: tokenId });
        paperBurst(battle, doll, doll.atk, scale);
      },
      onEnd({ battle, unit }) {
        const doll = dollOf(unit);
        // Cleared even when the doll has already died, so no stale reference outlives the skill.
        unit.mem.seiteinDoll = null;
        if (doll?.alive) battle.retreat(doll, { reason: 'expired', permanent: true });
      },
    },
    skills: {
      [ALT]: {
        kind: 'instant',
        attack: { atkScale: numericOr(bb.atk_scale, 1) },
        onAttack({ battle, unit }) {
          // A share of max HP, unlike the main skill's share of current HP, so the price does not
          // shrink as the unit is hurt.
          const loss = unit.maxHp * hpRatio;
          if (loss > 0 && unit.alive) battle.loseHp(unit, loss, { source: unit, tags: SKILL_TAGS });
        },
      },
    },
    talents: [
      {
        install(battle, u) {
          installSubstitution(battle, u, tokenId, numericOr(recordTraitBoard(chess).atk), scale);
        },
      },
    ],
  };
};
