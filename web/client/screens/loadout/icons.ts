// Skill, module, profession and preset pictures of the loadout screen, each with a drawn fallback.
import { lookupUrl, section } from '../../assets/manifest.js';
import { data, localAsset } from '../../data.js';
import { moduleTypeIconUrl } from '../../ui/assetUrls.js';
import { Img } from '../../ui/game/images.js';
import { cx, html } from '../../ui/html.js';
import { Icon } from '../../ui/icons.js';
import { isRecord, MODULE_NONE, moduleBadge, skillLabel } from '../../ui/loadout/model.js';

const OUTER = 'ui/outer';
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Tries the record's own key first and then the `skillsById` mapping; null leaves the drawing to
 * the caller's fallback.
 */
export function skillIconOf(m: unknown, rec: unknown): string | null {
  const skills = section(m, 'skills');
  if (!skills || !isRecord(rec)) return null;
  // Only one key is tried here: with an `iconId` present, `skillId` is not looked up directly and
  // counts only through the mapping below.
  const direct = lookupUrl(skills, text(rec.iconId) ?? text(rec.skillId));
  if (direct) return direct;
  const id = text(rec.skillId);
  if (!id) return null;
  const byId = section(m, 'skillsById');
  // The own-key test keeps an id that matches an inherited property from returning something that
  // is no mapping.
  const mapped = byId && Object.hasOwn(byId, id) ? byId[id] : null;
  return lookupUrl(skills, mapped);
}

export function moduleIconOf(m: unknown, rec: unknown): string | null {
  if (!isRecord(rec)) return null;
  // Local type art wins over the manifest, looked up by `typeName` or, when that is empty, by
  // `type`.
  const local = moduleTypeIconUrl(data.get('local'), text(rec.typeName) ?? rec.type);
  if (local) return local;
  // The group outranks the key: a `typeIcon` hit in `modules` is taken before an `icon` hit in
  // `uniequip`.
  for (const group of ['modules', 'uniequip', 'equip']) {
    const sec = section(m, group);
    for (const key of [rec.icon, rec.uniEquipId, rec.typeIcon]) {
      const url = lookupUrl(sec, text(key));
      if (url) return url;
    }
  }
  return null;
}

export function profGlyphUrl(m: unknown, profession: unknown): string | null {
  if (typeof profession !== 'string') return null;
  // `large` is a section nested in `prof`, and its keys are looked up in lower case, so "WARRIOR"
  // becomes "warrior".
  return lookupUrl(section(section(m, 'prof'), 'large'), profession.toLowerCase());
}

export interface SkillIconProps {
  rec?: unknown;
  index?: unknown;
  /**
   * Adds the class at either size, but the outline picture is drawn only at `md`.
   */
  chosen?: boolean;
  size?: 'xs' | 'md';
  class?: string;
}

export function SkillIcon({ rec, index, chosen = false, size = 'md', class: cls }: SkillIconProps) {
  const url = skillIconOf(data.get('assets'), rec);
  // The fallback tile stays blank at `xs` and carries the skill label at `md`.
  const tile = html`<span class="lo-skill__tile">${size === 'xs' ? '' : skillLabel(index)}</span>`;
  const outline = localAsset(OUTER, 'image_skill_select_outline');
  return html`<span class=${cx('lo-skill', `lo-skill--${size}`, chosen && 'is-chosen', cls)} aria-hidden="true">
    <${Img} src=${url} class="lo-skill__img" fallback=${tile} />
    ${
      chosen && size !== 'xs'
        ? html`<${Img} src=${outline} class="lo-skill__outline" fallback=${html`<span class="lo-skill__ring"></span>`} />`
        : null
    }
  </span>`;
}

export interface ModuleGlyphProps {
  rec?: unknown;
  id?: unknown;
  size?: 'xs' | 'md';
  class?: string;
}

export function ModuleGlyph({ rec, id, size = 'md', class: cls }: ModuleGlyphProps) {
  // The no-module id wins even if a record is passed, and an id without a record is drawn the same
  // way as no module.
  const none = id === MODULE_NONE || !isRecord(rec);
  const base = cx('lo-mod', `lo-mod--${size}`, none && 'lo-mod--none', cls);
  if (none) {
    const slash = html`<span class="lo-mod__slash"></span>`;
    return html`<span class=${base} aria-hidden="true">
      <${Img} src=${localAsset(OUTER, 'icon_equip_non')} class="lo-mod__img" fallback=${slash} />
    </span>`;
  }
  const tile = html`<span class="lo-mod__tile">${moduleBadge(rec, id)}</span>`;
  return html`<span class=${base} aria-hidden="true">
    <${Img} src=${moduleIconOf(data.get('assets'), rec)} class="lo-mod__img" fallback=${tile} />
  </span>`;
}

/** The loadout's own mark: the preset art, else the edit glyph. */
export function PresetIcon({ class: cls }: { class?: string }) {
  // The caller's class goes to both versions, so its styling holds whichever one is drawn.
  const fallback = html`<${Icon} name="edit" class=${cls} />`;
  return html`<${Img} src=${localAsset(OUTER, 'operator_preset')} class=${cx('lo-preset', cls)} fallback=${fallback} />`;
}
