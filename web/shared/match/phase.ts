// Screen families, phase sets, banners, capsule labels and player statuses of the match phases.
import { PHASE } from '../constants.js';
import type { MatchPublic } from '../matchPublic.js';
import { sortedPlayers } from './normalize.js';
import { isNonEmptyText } from './values.js';

export type PhaseFamily = 'loading' | 'briefing' | 'draft' | 'boot' | 'prep' | 'combat' | 'settle' | 'result';

/**
 * Both boss phases are members here too, so isCombatPhase also accepts whatever isBossPhase
 * accepts, and phaseMode reports all four as 'combat'. Code that treats boss fights differently
 * has to test isBossPhase first.
 */
export const COMBAT_PHASES: ReadonlySet<string> = new Set([
  PHASE.COMBAT,
  PHASE.UNITE,
  PHASE.FINAL_ASSAULT,
  PHASE.HIDDEN_CORE,
]);
/**
 * phaseMode does not consult this set: it reaches 'prep' by fallthrough. An unrecognised phase
 * string is therefore in the 'prep' family without being a member here.
 */
export const PREP_PHASES: ReadonlySet<string> = new Set([PHASE.PREP, PHASE.SP_DRAFT, PHASE.ROUND_START]);
export const BOSS_PHASES: ReadonlySet<string> = new Set([PHASE.FINAL_ASSAULT, PHASE.HIDDEN_CORE]);

/** The match screen shows a banner without a duration for this long. */
export const BANNER_DEFAULT_MS = 1500;
const BOOT_BANNER_MS = 2600;
const DEFAULT_HELPER_NAME = '博士';

export interface PhaseBanner {
  title: string;
  micro: string;
  tone: 'mint' | 'gold' | 'orange' | 'red';
  sub: string;
  duration?: number;
}

export const STATUS_META = Object.freeze({
  acting: Object.freeze({ glyph: 'dots', text: '行动中', tone: 'lo' }),
  ready: Object.freeze({ glyph: 'check', text: '已就绪', tone: 'mint' }),
  deciding: Object.freeze({ glyph: 'hourglass', text: '决策中', tone: 'gold' }),
  combat: Object.freeze({ glyph: 'sword', text: '作战中', tone: 'orange' }),
  done: Object.freeze({ glyph: 'check', text: '作战结束', tone: 'mint' }),
  helping: Object.freeze({ glyph: 'shield', text: '联防中', tone: 'orange' }),
  left: Object.freeze({ glyph: 'exit', text: '已离开', tone: 'red' }),
  dead: Object.freeze({ glyph: 'close', text: '已淘汰', tone: 'red' }),
});

/**
 * Keyed by phase value. PHASE.PREP has no entry, so the ordinary rest period takes
 * DEFAULT_CAPSULE_LABEL.
 */
const CAPSULE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  [PHASE.BATTLE_CHECK]: '协议启动',
  [PHASE.ROUND_START]: '回合开始',
  [PHASE.SP_DRAFT]: '机变阶段',
  [PHASE.SETTLE]: '回合结算',
});
const DEFAULT_CAPSULE_LABEL = '休息一下';

export function isCombatPhase(phase: unknown): boolean {
  return typeof phase === 'string' && COMBAT_PHASES.has(phase);
}

export function isBossPhase(phase: unknown): boolean {
  return typeof phase === 'string' && BOSS_PHASES.has(phase);
}

/**
 * Maps a phase to its screen family by exact matches first, then the combat set. A non-string or
 * empty phase counts as 'loading', so callers can pass the value before a match state has arrived.
 */
export function phaseMode(phase: unknown): PhaseFamily {
  if (typeof phase !== 'string' || phase === '') return 'loading';
  if (phase === PHASE.INFO_CHECK) return 'briefing';
  if (phase === PHASE.BAND_DRAFT) return 'draft';
  if (phase === PHASE.BATTLE_CHECK) return 'boot';
  if (phase === PHASE.RESULT) return 'result';
  if (phase === PHASE.SETTLE) return 'settle';
  if (COMBAT_PHASES.has(phase)) return 'combat';
  // Everything left over lands here, including phase strings this client does not know, so a new
  // phase shows the prep screen until it gets its own branch.
  return 'prep';
}

/** The elimination pill shows outside combat and its settlement, where the combat HUD already says so. */
export function showDeadPill(alive: unknown, phase: unknown): boolean {
  // Only an explicit false counts as eliminated; a missing or null alive flag keeps the pill
  // hidden.
  return alive === false && !isCombatPhase(phase) && phase !== PHASE.SETTLE;
}

export function prepCapsuleLabel(phase: unknown): string {
  // The own-property test keeps a string such as "toString" from picking up a member inherited
  // from Object.prototype instead of the default label.
  return typeof phase === 'string' && Object.hasOwn(CAPSULE_LABELS, phase)
    ? CAPSULE_LABELS[phase]!
    : DEFAULT_CAPSULE_LABEL;
}

/**
 * Builds the joint defence subtitle by turning helper ids into names, in the order the helpers
 * list gives them.
 */
function uniteSub(pub: MatchPublic): string {
  const names = new Map<string | undefined, string>();
  for (const p of sortedPlayers(pub)) {
    // The first player seen with an id keeps it. A blank name becomes the default one, so that
    // helper is still listed rather than dropped.
    if (!names.has(p.playerId)) names.set(p.playerId, isNonEmptyText(p.name) ? p.name : DEFAULT_HELPER_NAME);
  }
  const helpers = pub.unite?.helpers ?? [];
  // Ids that match no player are skipped: helpers [a, x] with only a known, named "A", gives
  // "联防：A".
  const shown = helpers.filter((id) => names.has(id)).map((id) => names.get(id)!);
  // The general sentence covers a missing list, an empty one, and one in which no id matched.
  return shown.length > 0 ? `联防：${shown.join('、')}` : '完美作战的博士迎战突破防线的敌人';
}

/** The banner shown when a phase starts, or null for a phase without one. */
export function phaseBanner(phase: unknown, pub: MatchPublic | null | undefined): PhaseBanner | null {
  // A missing match reads as an empty one, so the round falls back to 0 and the texts become "第 0
  // 回合" and "ROUND 00" instead of throwing.
  const p = pub ?? {};
  const round = String(p.round ?? 0);
  // Pads only the micro line: round 3 gives "ROUND 03" beside the title "第 3 回合", while 12 stays
  // as it is.
  const rr = round.padStart(2, '0');
  switch (phase) {
    case PHASE.BATTLE_CHECK:
      return {
        title: '协议启动',
        micro: 'PROTOCOL START',
        tone: 'mint',
        sub: '模拟即将开始',
        duration: BOOT_BANNER_MS,
      };
    case PHASE.ROUND_START:
      return { title: `第 ${round} 回合`, micro: `ROUND ${rr}`, tone: 'mint', sub: '资金已到账' };
    case PHASE.SP_DRAFT:
      return { title: '机变阶段', micro: 'CONTINGENCY', tone: 'gold', sub: '依次选择机变' };
    case PHASE.PREP:
      return { title: '休整期', micro: `ROUND ${rr} // REST`, tone: 'mint', sub: '部署干员，准备迎敌' };
    case PHASE.COMBAT:
      return { title: '作战开始', micro: 'COMBAT', tone: 'orange', sub: '各自行动阶段' };
    case PHASE.UNITE:
      return { title: '联防阶段', micro: 'JOINT DEFENSE', tone: 'orange', sub: uniteSub(p) };
    case PHASE.FINAL_ASSAULT:
      return { title: '最终攻势', micro: 'FINAL ASSAULT', tone: 'red', sub: '击败敌方领袖' };
    case PHASE.HIDDEN_CORE:
      return { title: '隐秘核心', micro: 'HIDDEN CORE', tone: 'red', sub: '被pegral侵蚀的假想敌' };
    default:
      return null;
  }
}
