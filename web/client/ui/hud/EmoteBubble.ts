// The bubble beside a player's row: its timeline is fixed at mount and shifted back by its age,
// so a bubble mounted late resumes where it would be.
import { useEffect, useRef, useState } from 'preact/hooks';
import { EMOTE_BUBBLE_MS, emoteInfo } from '../../../shared/emotes.js';
import { data } from '../../data.js';
import { reducedMotion } from '../../device.js';
import { cx, html } from '../html.js';
import { EmoteArt } from './EmoteArt.js';
import { bubbleAge, bubbleTtl, emoteUiSprite, ensureEmoteCss } from './emoteRules.js';
import './hudBase.css';

export const BUBBLE_POP_MS = 240;
export const BUBBLE_FADE_MS = 300;

/** The keyframes of a bubble living `life` ms, offsets as fractions of it. */
export function bubbleKeyframes(life: number, reduced: boolean): Keyframe[] {
  if (reduced) {
    return [
      { opacity: 1, transform: 'scale(1)', offset: 0 },
      { opacity: 1, transform: 'scale(1)', offset: (life - 1) / life },
      { opacity: 0, transform: 'scale(1)', offset: 1 },
    ];
  }
  const pop = Math.min(1, BUBBLE_POP_MS / life);
  const fade = Math.max(pop, (life - BUBBLE_FADE_MS) / life);
  return [
    { opacity: 0, transform: 'scale(0.35)', offset: 0 },
    { opacity: 1, transform: 'scale(1.1)', offset: pop * 0.6 },
    { opacity: 1, transform: 'scale(1)', offset: pop },
    { opacity: 1, transform: 'scale(1)', offset: fade },
    { opacity: 0, transform: 'scale(0.92)', offset: 1 },
  ];
}

export interface EmoteBubbleProps {
  id: unknown;
  class?: string;
  ttl?: unknown;
  at?: unknown;
}

export function EmoteBubble({ id, class: cls, ttl = EMOTE_BUBBLE_MS, at }: EmoteBubbleProps) {
  const [timeline] = useState(() => {
    const life = bubbleTtl(ttl);
    return { life, age: bubbleAge(at, Date.now(), life) };
  });
  const el = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    ensureEmoteCss();
    void data.load('local');
    const node = el.current;
    if (!node || typeof node.animate !== 'function') return;
    // No cleanup: the animation goes with its element.
    node.animate(bubbleKeyframes(timeline.life, reducedMotion()), {
      duration: timeline.life,
      delay: -timeline.age,
      fill: 'forwards',
      easing: 'ease-out',
    });
  }, []);
  const plate = emoteUiSprite('emoji_bubble_bkg');
  const label = emoteInfo(id)?.label ?? '表情';
  return html`<span
    class=${cx('emo-bubble', plate && 'has-plate', cls)}
    role="img"
    aria-label=${label}
    ref=${el}
    style=${plate ? { backgroundImage: `url("${plate}")` } : undefined}
  >
    <${EmoteArt} id=${id} class="emo-bubble__art" />
  </span>`;
}
