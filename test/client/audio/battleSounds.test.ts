/*
 * Feeds scripted battle event lists to the sound handler and checks which sounds it asks for, in
 * what order, how loud and under which limiter key. Most tests use a recording host with a
 * settable clock, lock and random source, so they see the requests before any rate limiting. The
 * handler carries state from one list to the next: the units on the field, the attacker whose
 * impact is still awaited on a target, and the summons already used up. Units must be known,
 * through the field or a spawn, before their events make a sound. The last suite repeats a few
 * cases through the real manager on a fake window, where limiting does apply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BattleSoundHost, BattleSounds } from '../../../web/client/audio/battleSounds.js';
import { AudioManager, CONSUMED_MAX } from '../../../web/client/audio/index.js';
import { audioManifest, servedWindow, URLS } from '../../support/audioManifest.js';
import { flush, resetFakeAudio } from '../../support/fakeAudio.js';

/**
 * Units 1 and 3 are the same operator with different equipped skills, and 11 and 13 the same enemy
 * with and without the boss mark, so paired events can show the difference. A later test picks a
 * summon by its index, so the order matters too.
 */
const FIELD = [
  { id: 1, kind: 'char', side: 'ally', defId: 'char_101_guard', spine: 'char_101_guard', skillIndex: 1 },
  { id: 2, kind: 'char', side: 'ally', defId: 'char_900_plain', spine: 'char_900_plain', skillIndex: 0 },
  { id: 3, kind: 'char', side: 'ally', defId: 'char_101_guard', spine: 'char_101_guard', skillIndex: 0 },
  { id: 10, kind: 'enemy', side: 'enemy', defId: 'enemy_slug', spine: 'enemy_slug' },
  { id: 11, kind: 'enemy', side: 'enemy', defId: 'enemy_rat', spine: 'enemy_rat' },
  { id: 12, kind: 'enemy', side: 'enemy', defId: 'enemy_shy', spine: 'enemy_shy' },
  { id: 13, kind: 'enemy', side: 'enemy', defId: 'enemy_rat', spine: 'enemy_rat', boss: true },
  { id: 20, kind: 'token', side: 'ally', defId: 'token_mine', spine: 'token_mine' },
  { id: 21, kind: 'token', side: 'ally', defId: 'char_500_guest', spine: 'guest_model' },
  { id: 22, kind: 'device', side: 'ally', defId: 'trap_box', spine: 'trap_box' },
];

/**
 * The key names what the limiter groups by. Own sounds use id and role ('1:attack'), impacts the
 * target ('h10:hit'), generic deaths 'die:' plus the id, while generic deployments share the
 * single key 'deploy'.
 */
type Played = [url: string, volume: number, unitKey: string];

/**
 * Returns the live state and host objects, so a test can move the clock, lock the sound or swap a
 * host method after the handler is built.
 */
function rig(o: { manifest?: unknown; rolls?: number[] } = {}) {
  const played: Played[] = [];
  // Copied because random() consumes the list with shift().
  const rolls = [...(o.rolls ?? [])];
  const manifest = o.manifest ?? audioManifest();
  const state = { clock: 5000, unlocked: true, draws: 0 };
  const host: BattleSoundHost = {
    manifest: () => manifest,
    unlocked: () => state.unlocked,
    random: () => {
      state.draws++;
      // Once the scripted rolls run out, the roll is 0, which passes any chance above zero. Tests
      // that give no rolls therefore hear everything except banks with p 0.
      return rolls.shift() ?? 0;
    },
    now: () => state.clock,
    playLimited: (url, volume, unitKey) => played.push([url, volume, unitKey]),
    warn: vi.fn(),
  };
  const sounds = new BattleSounds(host);
  sounds.setFieldUnits(FIELD);
  return { sounds, played, state, host };
}

describe('handleBattleEvents over scripted tuple lists', () => {
  // Columns are title, events, expected requests. A silent roll gets no enemyHit in its place,
  // unlike a missing attack sound. A chain bounce also clears the impact awaited from an earlier
  // attack: 1 hits 11, 10 bounces to 11, and the damage is then silent. The consumed mark sounds
  // the impact at once and mutes one death, so the second death of unit 20 is heard. A spawn
  // counts from its place in the list onward, so the attack before it is silent.
  it.each<[string, unknown[][], Played[]]>([
    [
      'an enemy without an attack sound plays enemyHit; an operator without one is silent; a silent roll stays silent',
      [
        ['atk', 11, 2, 'melee'],
        ['atk', 2, 11, 'melee'],
        ['atk', 12, 2, 'melee'],
      ],
      [[URLS.enemyHit, 0.35, '11:atk']],
    ],
    [
      "an enemy's own attack and impact",
      [
        ['atk', 10, 1, 'melee'],
        ['dmg', 1, 30, 'true'],
      ],
      [
        [URLS.enemyAttack, 0.55, '10:attack'],
        [URLS.enemyOwnHit, 0.55, 'h1:hit'],
      ],
    ],
    [
      'a chain bounce plays nothing and leaves no impact pending on its target',
      [
        ['atk', 1, 11, 'melee'],
        ['atk', 10, 11, 'chain'],
        ['dmg', 11, 40, 'arts'],
        ['atk', 11, 10, 'chainHeal'],
      ],
      [[URLS.opAttack, 0.55, '1:attack']],
    ],
    [
      'an ally healing an ally never authors the next damage to it',
      [
        ['atk', 1, 2, 'heal'],
        ['dmg', 2, 40, 'phys'],
      ],
      [[URLS.opAttack, 0.55, '1:attack']],
    ],
    [
      'heals each ask for the heal sound under the target key',
      [
        ['heal', 1, 30],
        ['heal', 2, 30],
      ],
      [
        [URLS.heal, 0.35, 'heal:1'],
        [URLS.heal, 0.35, 'heal:2'],
      ],
    ],
    [
      'a skill start plays the sound of the equipped skill, else the bank skill; its end is silent',
      [
        ['skill', 1, 1],
        ['skill', 3, 1],
        ['skill', 1, 0],
        ['skill', 2, 1],
      ],
      [
        [URLS.opSkill2, 0.8, '1:skill'],
        [URLS.opSkill, 0.8, '3:skill'],
      ],
    ],
    [
      'deaths: own, generic operator, retreat, leader, summon, device',
      [
        ['die', 1, 'killed'],
        ['die', 2, 'killed'],
        ['die', 3, 'retreat'],
        ['die', 2, 'expired'],
        ['die', 13, 'killed'],
        ['die', 11, 'killed'],
        ['die', 20, 'expired'],
        ['die', 21, 'killed'],
        ['die', 22, 'expired'],
        ['die', 99, 'killed'],
      ],
      [
        [URLS.opDie, 0.8, '1:die'],
        [URLS.charDie, 0.7, 'die:2'],
        [URLS.enemyDieHeavy, 0.7, 'die:13'],
        [URLS.enemyDie, 0.7, 'die:11'],
        [URLS.tokenDie, 0.7, 'die:20'],
        [URLS.charDie, 0.7, 'die:21'],
        [URLS.tokenDie, 0.7, 'die:22'],
      ],
    ],
    [
      'deployments: own, generic under one key, summons, none for enemies and devices',
      [
        ['deploy', 1],
        ['deploy', 2],
        ['deploy', 10],
        ['deploy', 20],
        ['deploy', 21],
        ['deploy', 22],
      ],
      [
        [URLS.opBorn, 0.8, '1:born'],
        [URLS.deploy, 0.5, 'deploy'],
        [URLS.tokenDeploy, 0.5, 'deploy'],
        [URLS.deploy, 0.5, 'deploy'],
      ],
    ],
    [
      'a summon used up by its own effect sounds its impact now and nothing at its death',
      [
        ['fx', 'boom', 3.5, 4.25, { consumed: true, id: 20 }],
        ['die', 20, 'expired'],
        ['die', 20, 'expired'],
      ],
      [
        [URLS.boom, 0.55, '20:boom:hit'],
        [URLS.tokenDie, 0.7, 'die:20'],
      ],
    ],
    [
      'effects without the consumed mark, or of enemies, are silent',
      [
        ['fx', 'boom', 0, 0, { id: 20 }],
        ['fx', 'boom', 0, 0, { consumed: true, id: 10 }],
        ['fx', 'boom', 0, 0, null],
        ['die', 20, 'killed'],
      ],
      [[URLS.tokenDie, 0.7, 'die:20']],
    ],
    ['a bounty plays the kill coin', [['bounty', 'p1', 3]], [[URLS.killCoin, 0.7, 'coin']]],
    [
      'a spawned unit is tracked for the rest of the list',
      [
        ['atk', 40, 1, 'melee'],
        ['spawn', { id: 40, kind: 'enemy', side: 'enemy', defId: 'enemy_slug', spine: 'enemy_slug' }],
        ['atk', 40, 1, 'melee'],
      ],
      [[URLS.enemyAttack, 0.55, '40:attack']],
    ],
    [
      'entries that are not lists and other kinds are skipped',
      [
        null as never,
        'atk' as never,
        ['leak', 10],
        ['status', 1, 'stun', 1],
        ['layer', 'p1'],
        ['bounty', 'p1', 1],
      ],
      [[URLS.killCoin, 0.7, 'coin']],
    ],
  ])('%s', (_name, ev, want) => {
    // A new rig for each row keeps awaited impacts and consumed marks from leaking into the next
    // one.
    const { sounds, played } = rig();
    sounds.handleBattleEvents(ev);
    // Compares the complete list, so an extra sound, a changed order, volume or key fails as much
    // as a missing sound does.
    expect(played).toEqual(want);
  });

  // The 50 fire damage leaves the awaited impact in place, across the end of the list. The 120
  // physical damage then plays it and uses it up, so the arts damage that follows is silent.
  it('attack, element gauge fill, physical damage: one impact, at the physical damage', () => {
    const { sounds, played } = rig();
    sounds.handleBattleEvents([
      ['atk', 1, 10, 'melee'],
      ['dmg', 10, 50, 'fire'],
    ]);
    expect(played).toEqual([[URLS.opAttack, 0.55, '1:attack']]);
    sounds.handleBattleEvents([
      ['dmg', 10, 120, 'phys'],
      ['dmg', 10, 120, 'arts'],
    ]);
    expect(played).toEqual([
      [URLS.opAttack, 0.55, '1:attack'],
      [URLS.opHit, 0.55, 'h10:hit'],
    ]);
  });

  it('damage 2600 ms after the attack makes no impact, and the record is gone', () => {
    const { sounds, played, state } = rig();
    sounds.handleBattleEvents([['atk', 1, 10, 'melee']]);
    // Just past the 2500 ms during which damage still belongs to the attack.
    state.clock += 2600;
    sounds.handleBattleEvents([['dmg', 10, 5, 'phys']]);
    state.clock += 100;
    sounds.handleBattleEvents([['dmg', 10, 5, 'phys']]);
    expect(played.map((p) => p[0])).toEqual([URLS.opAttack]);
  });

  it('damage at exactly 2500 ms still counts as the impact', () => {
    const { sounds, played, state } = rig();
    sounds.handleBattleEvents([['atk', 1, 10, 'melee']]);
    // The limit itself is included: 2500 ms passes, where the 2600 ms above does not.
    state.clock += 2500;
    sounds.handleBattleEvents([['dmg', 10, 5, 'phys']]);
    expect(played.map((p) => p[0])).toEqual([URLS.opAttack, URLS.opHit]);
  });

  it('a bank with p 0.2 plays on about one attack in five, drawing from the host', () => {
    const manifest = audioManifest();
    manifest.audio.sfx.units.enemy_slug.mix = { attack: { p: 0.2 }, hit: { vol: 0.7 } };
    const rolls = Array.from({ length: 1000 }, (_, i) => (i * 0.6180339887) % 1);
    // Multiples of the golden ratio fraction spread evenly over 0 to 1, so the share is
    // predictable without real randomness. The series starts 0, 0.618, 0.236, 0.854, 0.472, 0.090;
    // of these six, the first and last fall below 0.2 and play.
    const { sounds, played, state } = rig({ manifest, rolls });
    for (let i = 0; i < 1000; i++) sounds.handleBattleEvents([['atk', 10, 1, 'melee']]);
    // One draw per attack. No damage is sent, so no impact adds draws of its own.
    expect(state.draws).toBe(1000);
    const attacks = played.filter((p) => p[0] === URLS.enemyAttack).length;
    // A fifth of 1000 is 200; the bounds leave 20 either way.
    expect(attacks).toBeGreaterThan(180);
    expect(attacks).toBeLessThan(220);
    // A silent roll still stands for the enemy's own sound: no enemyHit in its place.
    expect(played.every((p) => p[0] === URLS.enemyAttack)).toBe(true);
  });

  // A vol above 1 is held at 1, so 1.5 leaves the impact at 0.55, while 0.7 lowers it to 0.385.
  it.each([
    [1.5, 0.55],
    [0.7, 0.55 * 0.7],
  ])('a bank with vol %s plays its impact at %s', (vol, want) => {
    const manifest = audioManifest();
    manifest.audio.sfx.units.enemy_slug.mix = { hit: { vol } };
    const { sounds, played } = rig({ manifest });
    sounds.handleBattleEvents([
      ['atk', 10, 1, 'melee'],
      ['dmg', 1, 5, 'phys'],
    ]);
    // Index 0 is the attack and index 1 the impact. The product is a floating-point number, so it
    // is compared by closeness.
    expect(played[1]![1]).toBeCloseTo(want, 12);
  });

  it("an operator's skill-mode file never plays for its normal attack", () => {
    const { sounds, played } = rig();
    // Replaces the default field. This operator's attack file is one the normal-attack rule
    // refuses, and operators have no generic attack sound to fall back on.
    sounds.setFieldUnits([
      { id: 5, kind: 'char', side: 'ally', defId: 'char_102_skillmode', spine: 'char_102_skillmode' },
    ]);
    sounds.handleBattleEvents([['atk', 5, 10, 'melee']]);
    expect(played).toEqual([]);
  });

  // A list that arrives while sound is locked is dropped whole, spawns included. After unlocking,
  // unit 40 is still unknown and its attack is silent.
  it('before the first gesture nothing plays and spawns are not remembered', () => {
    const { sounds, played, state } = rig();
    state.unlocked = false;
    sounds.handleBattleEvents([
      ['spawn', { id: 40, kind: 'enemy', side: 'enemy', defId: 'enemy_slug', spine: 'enemy_slug' }],
      ['atk', 10, 1, 'melee'],
    ]);
    state.unlocked = true;
    sounds.handleBattleEvents([['atk', 40, 1, 'melee']]);
    expect(played).toEqual([]);
  });

  it('a new field forgets the old units, attackers and consumed summons', () => {
    const { sounds, played } = rig();
    sounds.handleBattleEvents([
      ['atk', 1, 10, 'melee'],
      ['fx', 'boom', 0, 0, { consumed: true, id: 20 }],
    ]);
    // Keeps summon 20 and enemy 10 but drops operator 1. The enemy has no spine here, which is
    // allowed because defId stands in for it.
    sounds.setFieldUnits([FIELD[7], { id: 10, kind: 'enemy', side: 'enemy', defId: 'enemy_rat' }]);
    // Emptied in place, because the host keeps pushing to this same array.
    played.length = 0;
    // Each event tests one kind of forgotten state: the damage finds no awaited attacker, the
    // attack comes from a unit no longer on the field, and the summon's death is heard because its
    // consumed mark is gone.
    sounds.handleBattleEvents([
      ['dmg', 10, 5, 'phys'],
      ['atk', 1, 10, 'melee'],
      ['die', 20, 'expired'],
    ]);
    expect(played).toEqual([[URLS.tokenDie, 0.7, 'die:20']]);
    // A value that is not a list empties the field, so the next death finds no unit and the count
    // stays at 1.
    sounds.setFieldUnits('not a list');
    sounds.handleBattleEvents([['die', 20, 'expired']]);
    expect(played).toHaveLength(1);
  });

  it('keeps at most 200 consumed summons, dropping the oldest', () => {
    const { sounds, played } = rig();
    // One more than the limit: ids 100 to 300, so marking the last one pushes out the first.
    const ids = Array.from({ length: CONSUMED_MAX + 1 }, (_, i) => 100 + i);
    sounds.setFieldUnits(ids.map((id) => ({ id, kind: 'token', side: 'ally', defId: 'token_mine' })));
    sounds.handleBattleEvents(ids.map((id) => ['fx', 'boom', 0, 0, { consumed: true, id }]));
    // Drops the impact sounds of the effects, leaving just the two deaths to compare.
    played.length = 0;
    sounds.handleBattleEvents([
      ['die', 100, 'expired'],
      ['die', 101, 'expired'],
    ]);
    // Summon 100 lost its mark and is heard dying; 101 is still marked and stays silent.
    expect(played).toEqual([[URLS.tokenDie, 0.7, 'die:100']]);
  });

  it('a failure warns under "events" and ends the handling of that list', () => {
    const { sounds, played, host } = rig();
    let calls = 0;
    // Swapped after the handler was built, which works because the handler asks the host for the
    // manifest when it needs it. Only the first call throws.
    host.manifest = () => {
      if (++calls === 1) throw new Error('broken manifest');
      return audioManifest();
    };
    sounds.handleBattleEvents([
      ['die', 2, 'killed'],
      ['bounty', 'p1', 1],
    ]);
    // The error reaches warn and not the caller. The bounty behind the failed event is lost, but
    // the next list is handled normally.
    expect(host.warn).toHaveBeenCalledWith('events', expect.any(Error));
    expect(played).toEqual([]);
    sounds.handleBattleEvents([['bounty', 'p1', 1]]);
    expect(played).toHaveLength(1);
  });

  it('ignores an event list that is not a list', () => {
    const { sounds, played } = rig();
    // An object with a 0 key looks like a list but is not one, so it is ignored just as null is.
    sounds.handleBattleEvents({ 0: ['bounty'] });
    sounds.handleBattleEvents(null);
    expect(played).toEqual([]);
  });
});

describe('battle sounds through the manager', () => {
  // The fake audio keeps state outside the tests, so it is cleared before each one.
  beforeEach(() => resetFakeAudio());
  afterEach(() => vi.restoreAllMocks());

  // The heals have different unit keys, heal:1 and heal:2, so a limit per unit would let both
  // through; the shared URL is what stops the second. After 45 ms on the fake clock the URL may
  // play again, making two plays out of three requests.
  it('two heals in one list: the second is refused by the URL gap', async () => {
    const win = servedWindow();
    const m = new AudioManager({ win, getManifest: audioManifest, random: () => 0 });
    m.install();
    // Sound stays locked until a gesture, and install has to come first so that the gesture is
    // noticed.
    win.gesture();
    m.setFieldUnits(FIELD);
    m.handleBattleEvents([
      ['heal', 1, 30],
      ['heal', 2, 30],
    ]);
    // Playing involves asynchronous work, so pending promises must settle before the played URLs
    // are read.
    await flush();
    win.advance(45);
    m.handleBattleEvents([['heal', 3, 30]]);
    await flush();
    expect(win.context.playedUrls()).toEqual([URLS.heal, URLS.heal]);
  });

  it('draws chances from the manager random source', async () => {
    const win = servedWindow();
    // A fixed 0.5 is not below the p of 0.4 set next, so the attack stays silent.
    const random = vi.fn(() => 0.5);
    const manifest = audioManifest();
    manifest.audio.sfx.units.enemy_slug.mix = { attack: { p: 0.4 } };
    const m = new AudioManager({ win, getManifest: () => manifest, random });
    m.install();
    win.gesture();
    m.setFieldUnits(FIELD);
    m.handleBattleEvents([['atk', 10, 1, 'melee']]);
    await flush();
    // Checked before the direct unit calls below, which may draw again.
    expect(random).toHaveBeenCalledTimes(1);
    expect(win.context.playedUrls()).toEqual([]);
    // The result says whether the unit has such a sound, not whether it was heard: the roll of 0.5
    // is silent, yet the answer is true. That keeps a generic hit from replacing it. The other
    // enemy has no attack sound and gets false.
    expect(m.unit('enemy_slug', 'attack', 10)).toBe(true);
    expect(m.unit('enemy_rat', 'attack', 11)).toBe(false);
  });
});
