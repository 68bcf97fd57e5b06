// Shared vocabulary of the page, the battle engine and the game server: one definition of every
// version, limit, id, flag and error text. No state, no I/O; every table is frozen.

// ---------------------------------------------------------------------------------------------
// Versions and room limits

export const PROTOCOL_VERSION = 2;
export const APP_VERSION = '0.1.13';
export const MAX_SEATS = 4;
export const MAX_SPECTATORS = 2;
export const ROOM_CODE_LEN = 4;
/** Counted in UTF-16 code units. */
export const NAME_MAX_LEN = 12;
/** Counted in UTF-16 code units. */
export const HALL_NOTE_MAX_LEN = 24;

// ---------------------------------------------------------------------------------------------
// Difficulties

export type Difficulty = 'FUNNY' | 'NORMAL' | 'HARD' | 'ABYSS';

/** Mildest first; pickers list them in this order. */
export const DIFFICULTIES: readonly Difficulty[] = Object.freeze(['FUNNY', 'NORMAL', 'HARD', 'ABYSS']);

export const DIFFICULTY_NAMES: Readonly<Record<Difficulty, string>> = Object.freeze({
  FUNNY: '标准模拟',
  NORMAL: '险境模拟',
  HARD: '绝境模拟',
  ABYSS: '终极模拟',
});

export const DIFFICULTY_COLORS: Readonly<Record<Difficulty, string>> = Object.freeze({
  FUNNY: '#f6a329',
  NORMAL: '#e85a1a',
  HARD: '#e73118',
  ABYSS: '#ff0024',
});

export function isDifficulty(v: unknown): v is Difficulty {
  return typeof v === 'string' && (DIFFICULTIES as readonly string[]).includes(v);
}

// ---------------------------------------------------------------------------------------------
// Custom room parameters

export const CUSTOM_MUL = Object.freeze({ min: 0.1, max: 100, decimals: 2, def: 1 });
export const CUSTOM_COUNT = Object.freeze({ min: 1, max: 100, def: 1 });

export type CustomKey =
  | 'allyAtkMul'
  | 'allyDefMul'
  | 'allyAspdMul'
  | 'allyHpMul'
  | 'allyResMul'
  | 'enemyAtkMul'
  | 'enemyDefMul'
  | 'enemyAspdMul'
  | 'hpMul'
  | 'enemyResMul'
  | 'enemySpeedMul'
  | 'enemyRangeMul'
  | 'enemyCountMul'
  | 'fundsMul'
  | 'lpMul';

export interface CustomField {
  readonly key: CustomKey;
  readonly group: string;
  readonly label: string;
  readonly integer: boolean;
}

export type CustomParams = Record<CustomKey, number>;

function field(key: CustomKey, group: string, label: string, integer = false): CustomField {
  return Object.freeze({ key, group, label, integer });
}

/** Display order, and the key order of every record `sanitizeCustomParams` builds. */
export const CUSTOM_FIELDS: readonly CustomField[] = Object.freeze([
  field('allyAtkMul', '我方', '攻击力'),
  field('allyDefMul', '我方', '防御力'),
  field('allyAspdMul', '我方', '攻击速度'),
  field('allyHpMul', '我方', '生命值'),
  field('allyResMul', '我方', '法术抗性'),
  field('enemyAtkMul', '敌方', '攻击力'),
  field('enemyDefMul', '敌方', '防御力'),
  field('enemyAspdMul', '敌方', '攻击速度'),
  // Enemy max HP lies outside the side+stat+"Mul" pattern on purpose: unit statistics never read it.
  field('hpMul', '敌方', '生命值'),
  field('enemyResMul', '敌方', '法术抗性'),
  field('enemySpeedMul', '敌方', '移动速度'),
  field('enemyRangeMul', '敌方', '攻击半径'),
  field('enemyCountMul', '敌方', '怪物数量', true),
  field('fundsMul', '对局', '资金获取'),
  field('lpMul', '对局', '策略血量'),
]);

export const CUSTOM_KEYS: readonly CustomKey[] = Object.freeze(CUSTOM_FIELDS.map((f) => f.key));

/** Wire test of a multiplier: decimals are not checked. */
export function isCustomMul(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= CUSTOM_MUL.min && v <= CUSTOM_MUL.max;
}

/** Wire test of the count: a whole number, never a text. */
export function isCustomCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= CUSTOM_COUNT.min && v <= CUSTOM_COUNT.max;
}

const MUL_NOISE_RE = /[×xX\s]/gu;
const DIGITS_RE = /^[0-9]+$/;
const MUL_SCALE = 10 ** CUSTOM_MUL.decimals;

export function sanitizeCustomMul(v: unknown): number {
  let n: number;
  if (typeof v === 'string') {
    // Number() reads the standard numeric text forms, including "" as 0 and the 0b/0o prefixes.
    n = Number(v.trim().replace(MUL_NOISE_RE, ''));
  } else if (typeof v === 'number') {
    n = v;
  } else {
    return CUSTOM_MUL.def;
  }
  if (!Number.isFinite(n) || n <= 0) return CUSTOM_MUL.def;
  n = Math.min(CUSTOM_MUL.max, Math.max(CUSTOM_MUL.min, n));
  return Math.round(n * MUL_SCALE) / MUL_SCALE;
}

export function sanitizeCustomCount(v: unknown): number {
  let n = v;
  if (typeof v === 'string') {
    const t = v.trim();
    if (DIGITS_RE.test(t)) n = Number.parseInt(t, 10);
  }
  return isCustomCount(n) ? n : CUSTOM_COUNT.def;
}

function readKey(source: unknown, key: string): unknown {
  if (typeof source !== 'object' || source === null) return undefined;
  return Object.hasOwn(source, key) ? (source as Record<string, unknown>)[key] : undefined;
}

export function sanitizeCustomParams(source: unknown): CustomParams {
  const out = {} as CustomParams;
  for (const f of CUSTOM_FIELDS) {
    const v = readKey(source, f.key);
    out[f.key] = f.integer ? sanitizeCustomCount(v) : sanitizeCustomMul(v);
  }
  return out;
}

export function hasCustomParams(source: unknown): boolean {
  const p = sanitizeCustomParams(source);
  return CUSTOM_KEYS.some((k) => p[k] !== 1);
}

export function customMulLabel(v: unknown): string {
  const n = sanitizeCustomMul(v);
  // Values lie in 0.1 … 100, so String() never falls into exponent notation.
  return '×' + String(Math.round(n * MUL_SCALE) / MUL_SCALE);
}

export function hasCustomMul(hpMul: unknown, lpMul: unknown): boolean {
  return sanitizeCustomMul(hpMul) !== 1 || sanitizeCustomMul(lpMul) !== 1;
}

// ---------------------------------------------------------------------------------------------
// Match phases

export type Phase =
  | 'LOBBY'
  | 'INFO_CHECK'
  | 'BAND_DRAFT'
  | 'BATTLE_CHECK'
  | 'ROUND_START'
  | 'SP_DRAFT'
  | 'PREP'
  | 'COMBAT'
  | 'UNITE'
  | 'SETTLE'
  | 'FINAL_ASSAULT'
  | 'HIDDEN_CORE'
  | 'RESULT';

export const PHASE: Readonly<{ [P in Phase]: P }> = Object.freeze({
  LOBBY: 'LOBBY',
  INFO_CHECK: 'INFO_CHECK',
  BAND_DRAFT: 'BAND_DRAFT',
  BATTLE_CHECK: 'BATTLE_CHECK',
  ROUND_START: 'ROUND_START',
  SP_DRAFT: 'SP_DRAFT',
  PREP: 'PREP',
  COMBAT: 'COMBAT',
  UNITE: 'UNITE',
  SETTLE: 'SETTLE',
  FINAL_ASSAULT: 'FINAL_ASSAULT',
  HIDDEN_CORE: 'HIDDEN_CORE',
  RESULT: 'RESULT',
});

/** In match order. */
export const PHASE_NAMES: Readonly<Record<Phase, string>> = Object.freeze({
  LOBBY: '等待中',
  INFO_CHECK: '确认本局信息',
  BAND_DRAFT: '选择策略',
  BATTLE_CHECK: '协议启动',
  ROUND_START: '回合开始',
  SP_DRAFT: '机变阶段',
  PREP: '休整期',
  COMBAT: '作战中',
  UNITE: '联防阶段',
  SETTLE: '结算',
  FINAL_ASSAULT: '最终攻势',
  HIDDEN_CORE: '隐秘核心',
  RESULT: '模拟结束',
});

// ---------------------------------------------------------------------------------------------
// Board geometry (row 0 at the bottom, column 0 at the left; rectangle bounds inclusive)

export interface Rect {
  readonly r0: number;
  readonly r1: number;
  readonly c0: number;
  readonly c1: number;
}

const rect = (r0: number, r1: number, c0: number, c1: number): Rect => Object.freeze({ r0, r1, c0, c1 });

export const GEO = Object.freeze({
  ROWS: 19,
  COLS: 21,
  FIELD: rect(9, 12, 2, 10),
  NORMAL_RECT: rect(9, 12, 0, 10),
  UNITE_RECT: rect(9, 12, 0, 20),
  BOSS_RECT: rect(0, 5, 0, 20),
  HAND_ROW: 7,
  HAND_SIZE: 10,
  TEMP_ROW: 8,
  TEMP_C0: 4,
  TEMP_SIZE: 5,
  PARTNER_COL_OFFSET: 8,
});

// ---------------------------------------------------------------------------------------------
// Piece areas and kinds

export const AREA = Object.freeze({
  BOARD: 'board',
  HAND: 'hand',
  TEMP: 'temp',
  OUTSIDE: 'outside',
} as const);
export type Area = (typeof AREA)[keyof typeof AREA];

export const PIECE_KIND = Object.freeze({ CHESS: 'chess', ITEM: 'item', TOKEN: 'token' } as const);
export type PieceKind = (typeof PIECE_KIND)[keyof typeof PIECE_KIND];

// ---------------------------------------------------------------------------------------------
// Rule constants

/** A skill summon's placed piece deploys with the board at battle start, at no cost. */
export const SKILL_SUMMON_START_DEPLOY = true;

/** Each bond's own layer cap; 0 or less would mean no cap. */
export const BOND_LAYER_CAP = 999;

/** A leader hit whose final damage, rounded up, reaches this is cancelled whole; 0 or less disables. */
export const BOSS_HIT_LIMIT = 300000;

/** The layers a gain of `n` really adds to a bond holding `before`; +Infinity asks for the room left. */
export function layerGainRoom(before: number, n: number): number {
  if (!(n > 0)) return 0;
  const cap: number = BOND_LAYER_CAP > 0 ? BOND_LAYER_CAP : Number.POSITIVE_INFINITY;
  const base = Number.isFinite(before) && before > 0 ? before : 0;
  return Math.max(0, Math.min(n, cap - base));
}

// ---------------------------------------------------------------------------------------------
// Snapshot flag bits and animation codes

export const UF = Object.freeze({
  BLOCKED: 1,
  STUNNED: 2,
  FROZEN: 4,
  STEALTH: 8,
  SKILL: 16,
  SHIELD: 32,
  INVULN: 64,
  COLD: 128,
  SLEEP: 256,
  FLYING: 512,
} as const);

export const ANIM = Object.freeze({
  IDLE: 0,
  MOVE: 1,
  ATTACK: 2,
  SKILL: 3,
  DIE: 4,
  STUN: 5,
  DEPLOY: 6,
} as const);
export type AnimCode = (typeof ANIM)[keyof typeof ANIM];

// ---------------------------------------------------------------------------------------------
// Server error codes

export const ERR_TEXT = Object.freeze({
  BAD_MSG: '无效的请求',
  RATE: '操作过于频繁',
  NOT_IN_ROOM: '你不在房间中',
  ROOM_NOT_FOUND: '未找到该同盟密钥对应的房间',
  ROOM_FULL: '房间已满',
  ROOM_STARTED: '模拟已开始',
  NOT_HOST: '只有房主可以操作',
  NOT_READY: '仍有玩家未就绪',
  WRONG_PHASE: '当前阶段无法进行该操作',
  NO_FUNDS: '资金不足',
  HAND_FULL: '整备区已满',
  BOARD_FULL: '已达到部署上限',
  BAD_TILE: '无法部署在该位置',
  BAD_TARGET: '无效的目标',
  SOLD_OUT: '已售出',
  MAX_LEVEL: '调度中心已达最高等级',
  NOT_YOUR_TURN: '尚未轮到你',
  ALREADY: '已完成该操作',
  TEMP_NOT_EMPTY: '临时整备区不为空',
  ELIMINATED: '你已被淘汰',
  SPECTATOR: '观战中无法进行该操作',
  HALL_OFF: '组队大厅已关闭',
  INTERNAL: '服务器内部错误',
} as const);

export type ErrCode = keyof typeof ERR_TEXT;

export const ERR: Readonly<{ [C in ErrCode]: C }> = Object.freeze(
  Object.fromEntries(Object.keys(ERR_TEXT).map((k) => [k, k])) as { [C in ErrCode]: C },
);

export function isErrCode(v: unknown): v is ErrCode {
  return typeof v === 'string' && Object.hasOwn(ERR_TEXT, v);
}

// ---------------------------------------------------------------------------------------------
// Mode ids of the configuration data

/** "mode_single_<difficulty>" for solo rooms, "mode_multi_<difficulty>" for any other mode. */
export function modeIdFor(roomMode: unknown, difficulty: unknown): string {
  const side = roomMode === 'solo' ? 'single' : 'multi';
  return 'mode_' + side + '_' + (typeof difficulty === 'string' ? difficulty.toLowerCase() : '');
}

// The emote catalogue belongs to the same shared vocabulary.
export * from './emotes.js';
