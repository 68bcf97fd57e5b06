/**
 * `chess_char_3_04_a`: a merchant with a coin purse. Her default skill drops bombs for coins, her
 * first alternate heals the allies around her for coins, her third fills a purse to spend at once;
 * her talents give coins and buy her a rescue, and each trait payment buys ATK stacks.
 */
import type { BattleApi, BuffKey, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import {
  altSkills,
  copyGrid,
  defOf,
  defTalentBoard,
  merchantInstall,
  moduleTalentBb,
  numStrict,
  selectedId,
  textNum,
} from './lib.js';
import { type BombNumbers, DEFAULT_BOMB_TOKEN, dropBomb } from './thelae2Bomb.js';
import { addCoins, type PurseNumbers, payRescue, type RescueNumbers, setCoins } from './thelae2Purse.js';
import { installCoinHeal, purseSkill } from './thelae2Skills.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:thelae2_buyer': true;
    'trait:thelae2_module': true;
  }
}

const BOMB_SKILL = 'skchr_thelae2_2';
const HEAL_SKILL = 'skchr_thelae2_1';
const PURSE_SKILL = 'skchr_thelae2_3';
const BOMB_ATTACK_PRIORITY = -10;
/** "血量不足70%": the share below which the coin heal takes an ally. */
const HEAL_THRESHOLD_TEXT = /血量不足(\d+(?:\.\d+)?)%/;
/**
 * In percent, like the number in the text; the kit divides it by 100, so 70 becomes a ratio of
 * 0.7.
 */
const DEFAULT_HEAL_THRESHOLD_PCT = 70;

/** The bomb token: the skill's own summon, else a trap token of the piece, else the usual one. */
function bombToken(
  chess: Readonly<Record<string, unknown>> | null | undefined,
  tokens: readonly unknown[],
): string {
  // The piece's record is loosely typed, so the override counts only when it is a non-empty
  // string.
  const skill = chess?.skill as Readonly<Record<string, unknown>> | undefined;
  const own = skill?.overrideTokenKey;
  if (typeof own === 'string' && own !== '') return own;
  const trap = tokens.find((t): t is string => typeof t === 'string' && t.includes('gdtrap'));
  return trap ?? DEFAULT_BOMB_TOKEN;
}

/**
 * One more stack of an ATK buff, up to `maxStacks`. No duration is passed, so no time limit is set
 * here.
 */
const stacked = (battle: BattleApi, u: Unit, key: BuffKey, atkPct: number, maxStacks: number): void => {
  battle.addBuff(u, { key, mods: { atkPct }, refresh: 'stack', maxStacks });
};

export const thelae2Kit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const t1 = defTalentBoard(d, 1);
  const moduleTalent = moduleTalentBb(chess);
  const sel = selectedId(chess, d);
  const skillGrid = copyGrid(d.skill?.rangeGrid);
  // The board may give the cost as a negative change of coins, so its size is taken: -2 costs 2. A
  // cost of 0 becomes 1, so a payment always takes something.
  const purse: PurseNumbers = {
    cap: numStrict(bb.sp, 3),
    cost: Math.abs(numStrict(bb['attack@sp'], -1)) || 1,
  };
  const tokenId = bombToken(chess, d.tokens ?? []);
  // Only part of the bomb's numbers: `switchS` comes from the token's definition, which needs the
  // battle, so `install` adds it.
  const bombBase = { tokenId, scale: numStrict(bb.atk_scale, 1), slow: numStrict(bb.sluggish, 2) };
  const heal = {
    threshold: textNum(d.skill?.description, HEAL_THRESHOLD_TEXT, DEFAULT_HEAL_THRESHOLD_PCT) / 100,
    scale: numStrict(bb['attack@heal_scale'], numStrict(bb.heal_scale, 0)),
  };
  const perCast = numStrict(t0.sp, 1);
  const perPay = numStrict(t0.trait_sp, 1);
  // The cap is at least 1, so a board with 0 still allows one stack.
  const buyer = { atk: numStrict(t0.atk, 0), max: Math.max(1, numStrict(t0.max_stack_cnt, 8)) };
  const moduleStack = moduleTalent
    ? { atk: numStrict(moduleTalent.atk, 0), max: Math.max(1, numStrict(moduleTalent.max_stack_cnt, 5)) }
    : null;
  // The cost is again taken by size, so -5 and 5 both mean 5 coins.
  const rescue: RescueNumbers = {
    cost: Math.abs(numStrict(t1.cost, -5)),
    costMulti: numStrict(t1.cost_multi, 2),
    hpRatio: numStrict(t1.hp_ratio, 0.7),
  };
  return {
    skill: { kind: 'passive' },
    skills: altSkills(chess, d, bb, {
      // Passive, with no callbacks of its own; the healing is hooked up in the kit's `install`.
      [HEAL_SKILL]: () => ({ kind: 'passive' }),
      [PURSE_SKILL]: purseSkill,
    }),
    talents: [
      {
        install(battle, u) {
          battle.on(
            'deploy',
            () => {
              // The purse is emptied first, so coins from an earlier deployment don't carry over.
              // A passive skill then gets its coins here, while any other gets them at each
              // `skillStart`. The two tests are opposites, so no skill is paid by both hooks.
              setCoins(u, 0);
              if (u.skill?.kind === 'passive') addCoins(battle, u, purse, perCast);
            },
            { owner: u, priority: 0, unit: u },
          );
          battle.on(
            'skillStart',
            (ctx) => {
              if (ctx.unit === u && u.skill?.kind !== 'passive') addCoins(battle, u, purse, perCast);
            },
            { owner: u, priority: 0, unit: u },
          );
        },
      },
      {
        install(battle, u) {
          // No `unit` is given for this hook, unlike the two above, so `payRescue` is handed both
          // her and the event's context.
          battle.on('fatal', (ctx) => payRescue(battle, u, rescue, ctx), { owner: u, priority: 0 });
        },
      },
    ],
    trait: {
      install: merchantInstall((battle, u) => {
        // Runs at each trait payment. The module's stack is bought whether or not her skill is
        // active; the coins and the talent's stack below need an active skill.
        if (moduleStack && moduleStack.atk > 0)
          stacked(battle, u, 'trait:thelae2_module', moduleStack.atk, moduleStack.max);
        if (!u.skill?.active) return;
        addCoins(battle, u, purse, perPay);
        stacked(battle, u, 'talent:thelae2_buyer', buyer.atk, buyer.max);
      }),
    },
    install(battle, u) {
      // Exactly one skill's hooks are installed, by the selected id. No selection counts as the
      // bomb skill, and an id that matches none of the three installs nothing here.
      if (sel === HEAL_SKILL) installCoinHeal(battle, u, purse, heal);
      else if (sel === PURSE_SKILL) {
        battle.on(
          'kill',
          (ctx) => {
            // One coin for each kill of her own while the skill is active, on top of what
            // `skillStart` gave.
            if (ctx.killer === u && u.skill?.active) addCoins(battle, u, purse, 1);
          },
          { owner: u, priority: 0, unit: u, field: 'killer' },
        );
      } else if (sel === null || sel === BOMB_SKILL) {
        const bomb: BombNumbers = {
          ...bombBase,
          switchS: numStrict(battle.tokenDef(tokenId, u)?.skill?.bb?.duration_switch, 3),
        };
        battle.on(
          'attack',
          (ctx) => {
            // Bombs use the skill's own grid, then her range grid, and null when she has neither.
            // The purse goes along because `dropBomb` deals with the coins.
            if (ctx.attacker === u) dropBomb(battle, u, skillGrid ?? u.rangeGrid ?? null, purse, bomb);
          },
          { owner: u, priority: BOMB_ATTACK_PRIORITY, unit: u, field: 'attacker' },
        );
      }
    },
  };
};
