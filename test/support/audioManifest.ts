// A small asset manifest with an `audio` block, and a fake page that serves its files.
import { mediaUrl } from '../../web/client/media.js';
import { type Answer, FakeWindow } from './fakeAudio.js';

/**
 * Gives the path as the manifest holds it; `mediaUrl` turns it into the address that is actually
 * requested.
 */
const a = (path: string) => '/assets/audio/' + path;

/**
 * Frozen because every manifest and fake page refers to these same strings, and tests can compare
 * against them by key.
 */
export const URLS = Object.freeze({
  lobby: a('bgm/lobby.mp3'),
  prepIntro: a('bgm/prep_intro.mp3'),
  field: a('bgm/field.mp3'),
  bossIntro: a('bgm/boss_intro.mp3'),
  boss: a('bgm/boss.mp3'),
  bossA: a('bgm/boss_a.mp3'),
  hidden: a('bgm/hidden.mp3'),
  click: a('ui/click.mp3'),
  tab: a('ui/tab.mp3'),
  deploy: a('battle/deploy.mp3'),
  tokenDeploy: a('battle/token_deploy.mp3'),
  charDie: a('battle/b_char_dead.mp3'),
  tokenDie: a('battle/token_die.mp3'),
  enemyDie: a('battle/enemy_die.mp3'),
  enemyDieHeavy: a('battle/enemy_die_heavy.mp3'),
  enemyHit: a('battle/enemy_hit.mp3'),
  heal: a('battle/heal.mp3'),
  killCoin: a('battle/kill_coin.mp3'),
  opAttack: a('units/char_101_guard_n.mp3'),
  opSkillAttack: a('units/char_101_guard_s1.mp3'),
  opHit: a('units/char_101_guard_hit.mp3'),
  opSkill: a('units/char_101_guard_skill.mp3'),
  opSkill2: a('units/char_101_guard_skill2.mp3'),
  opDie: a('units/char_101_guard_die.mp3'),
  opBorn: a('units/char_101_guard_born.mp3'),
  enemyAttack: a('units/enemy_slug_h.mp3'),
  enemyOwnHit: a('units/enemy_slug_hit.mp3'),
  boom: a('units/token_mine_boom.mp3'),
});

/**
 * Builds new objects on every call, so a test may change its manifest without affecting another.
 * Some entries are uneven on purpose: `prep` and `combat` loop the same file, `boss_broken` has an
 * intro but no loop, `token_mine` has only a hit sound, and `enemy_shy` carries a mix with `p` 0
 * for its attack.
 */
export function audioManifest(): Record<string, any> {
  return {
    audio: {
      bgm: {
        lobby: { loop: URLS.lobby },
        prep: { intro: URLS.prepIntro, loop: URLS.field },
        combat: { loop: URLS.field },
        boss: { intro: URLS.bossIntro, loop: URLS.boss },
      },
      bossBgm: {
        boss_a: { loop: URLS.bossA },
        boss_hidden: { loop: URLS.hidden },
        boss_broken: { intro: URLS.bossIntro },
      },
      sfx: {
        ui: { click: URLS.click, tab: URLS.tab, blank: '' },
        battle: {
          deploy: URLS.deploy,
          tokenDeploy: URLS.tokenDeploy,
          charDie: URLS.charDie,
          tokenDie: URLS.tokenDie,
          enemyDie: URLS.enemyDie,
          enemyDieHeavy: URLS.enemyDieHeavy,
          enemyHit: URLS.enemyHit,
          heal: URLS.heal,
          killCoin: URLS.killCoin,
        },
        units: {
          char_101_guard: {
            attack: URLS.opAttack,
            hit: URLS.opHit,
            skill: URLS.opSkill,
            skills: { '1': URLS.opSkill2 },
            die: URLS.opDie,
            born: URLS.opBorn,
          },
          char_102_skillmode: { attack: URLS.opSkillAttack },
          enemy_slug: { attack: URLS.enemyAttack, hit: URLS.enemyOwnHit },
          enemy_shy: { attack: URLS.enemyAttack, mix: { attack: { p: 0 } } },
          token_mine: { hit: URLS.boom },
        },
      },
    },
  };
}

/** A fake page whose `/media/` route serves every file of the manifest as audio. */
export function servedWindow(extra: Record<string, Answer> = {}): FakeWindow {
  const win = new FakeWindow();
  // Both maps are keyed by the `mediaUrl` form, the address a player would ask for; `fileOf` leads
  // from there back to the manifest path.
  for (const url of Object.values(URLS)) {
    win.answers.set(mediaUrl(url), { type: 'audio/mpeg' });
    win.fileOf.set(mediaUrl(url), url);
  }
  // Added last, so an extra answer replaces the default for the same address, for example to make
  // one file fail. Its keys are used as given and must already be in the `mediaUrl` form to match
  // a served file.
  for (const [url, answer] of Object.entries(extra)) win.answers.set(url, answer);
  return win;
}
