/**
 * `chess_char_1_01_a`: an ammunition sniper. Settled in, its skill holds more rounds; the elite piece
 * also lends rounds to a crewmate of its ship that fights with an ammunition skill.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import { timeReached } from '../../../contract/index.js';
import { once } from '../../support/earlyTiers/hooks.js';
import {
  type Board,
  batMod,
  namedTalentBoard,
  numericOr,
  skillBbOf,
  skillText,
} from '../../support/earlyTiers/numbers.js';
import { onField } from '../../support/earlyTiers/units.js';
import { fxAt } from './fx.js';

const ALT = 'skchr_gokim_1';
const GRANTS_KEY = 'gokim:bonusAmmo';
const SHIP_BOND = 'toumaelShip';

/** Rounds lent by a source for as long as its deployment lasts. */
interface Grant {
  /**
   * The source's deploySeq when the grant was made; a different value later means the source has
   * been deployed again and the grant has lapsed.
   */
  seq: number;
  n: number;
}

/** Receiver → source → its grant. */
const grants = new WeakMap<Unit, Map<Unit, Grant>>();

/**
 * Rounds down but never below one: 4.9 gives 4, and 0 gives 1.
 */
const ammoRounds = (v: unknown, fallback: number): number => Math.max(1, Math.floor(numericOr(v, fallback)));

/** Adds every standing grant to an ammunition activation of its receiver; lapsed ones are dropped. */
function installGrantReader(battle: BattleApi): void {
  // Registered without an owner, because this single handler serves every receiver in the battle
  // and not one particular unit.
  battle.on('skillStart', (ctx) => {
    const held = grants.get(ctx.unit);
    if (!held || ctx.skill.kind !== 'ammo') return;
    let sum = 0;
    for (const [source, g] of held) {
      // Grants are checked when they are used, so nothing has to clean up as a source leaves the
      // field. Two standing grants of 2 and 1 add 3 rounds; if the first source was redeployed,
      // its entry is deleted and only 1 is added. Deleting the current entry while walking a Map
      // skips no other entry.
      if (onField(source) && source.deploySeq === g.seq) sum += g.n;
      else held.delete(source);
    }
    if (sum > 0) ctx.skill.addAmmo(sum);
  });
}

/**
 * Sets up two independent bonuses: the unit's own extra rounds, added at its skill start, and the
 * rounds it lends, which are only recorded here and paid out by the grant reader.
 */
function installVeteran(battle: BattleApi, u: Unit, t: Board): void {
  const settleS = numericOr(t.duration);
  const selfAmmo = numericOr(t.self_ammo);
  const allyAmmo = numericOr(t.ally_ammo);
  // Evaluated at each skill start, not once, so an activation before the settling time has passed
  // gets no bonus while a later one in the same deployment does.
  const settled = (): boolean => onField(u) && timeReached(battle, u.deployedAt + settleS);
  battle.on(
    'skillStart',
    (ctx) => {
      if (ctx.unit === u && ctx.skill.kind === 'ammo' && selfAmmo > 0 && settled())
        ctx.skill.addAmmo(selfAmmo);
    },
    { owner: u, unit: u },
  );
  if (!(allyAmmo > 0)) return;
  // One reader per battle. If each lending piece registered its own, every grant would be added
  // once per reader.
  once(battle, GRANTS_KEY, () => installGrantReader(battle));
  battle.on(
    'deploy',
    () => {
      // Captured now so that the delayed callback can tell whether this is still the same
      // deployment. A unit that left, or left and came back, before settleS passed lends nothing
      // from the old timer.
      const seq = u.deploySeq;
      battle.after(
        settleS,
        () => {
          if (!onField(u) || u.deploySeq !== seq) return;
          // The crew is gathered when the delay ends, so allies deployed in the meantime can be
          // chosen.
          const crew = battle.allyUnits.filter(
            (o) =>
              o !== u &&
              o.kind === 'op' &&
              o.ownerId === u.ownerId &&
              o.alive &&
              o.def.bonds?.includes(SHIP_BOND) === true &&
              o.skill?.kind === 'ammo',
          );
          const picked = battle.rng.pick(crew);
          if (!picked) return;
          let held = grants.get(picked);
          if (!held) grants.set(picked, (held = new Map()));
          // Keyed by source: a second grant from the same unit to the same receiver replaces the
          // first instead of stacking, while grants from different units add up.
          held.set(u, { seq, n: allyAmmo });
          fxAt(battle, 'buff', picked, { kind: 'ammo' });
        },
        { owner: u },
      );
    },
    { owner: u, unit: u },
  );
}

export const gokimKit: KitBuilder = (bb, chess, def): Kit => {
  const alt = skillBbOf(chess, ALT);
  const t1 = namedTalentBoard(chess, 0);
  return {
    skill: {
      kind: 'ammo',
      ammo: numericOr(bb['attack@trigger_time'], 1),
      mods: {
        atkPct: numericOr(bb.atk),
        batPct: batMod(bb.base_attack_time, chess, skillText(def, chess)),
        taunt: -1,
      },
      targeting: { priority: 'ranged' },
    },
    skills: {
      [ALT]: {
        kind: 'ammo',
        ammo: ammoRounds(alt['attack@trigger_time'], 4),
        attack: { atkScale: numericOr(alt['attack@atk_scale'], 1) },
      },
    },
    talents: [{ install: (battle, u) => installVeteran(battle, u, t1) }],
  };
};
