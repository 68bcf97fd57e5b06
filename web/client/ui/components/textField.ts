/*
 * Renders a labelled text input that can rewrite what is typed, for example to change its case.
 * Input events go through emit, which applies the transform and reports the text to onInput. While
 * an input method is composing characters, the text is reported untransformed, and the transform
 * runs when composition ends. Refs carry the element, its id and the composing flag across renders
 * without causing new ones.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { cx, html } from '../html.js';
import { Icon } from '../icons.js';
import { MicroLabel } from './panel.js';

export const AUTOFOCUS_DELAY_MS = 60;
const ID_CHARS = 6;

/**
 * Six random base-36 digits, one per pass, as the number drawn is between 0 and 35.
 */
function fieldId(): string {
  let s = '';
  for (let i = 0; i < ID_CHARS; i++) s += Math.floor(Math.random() * 36).toString(36);
  return `tf-${s}`;
}

export interface TextFieldProps {
  label?: ComponentChildren;
  micro?: ComponentChildren;
  value?: string;
  onInput?: (text: string) => void;
  onEnter?: (e: KeyboardEvent) => void;
  onBlur?: (e: FocusEvent) => void;
  placeholder?: string;
  maxLength?: number;
  transform?: (text: string) => string;
  autoFocus?: boolean;
  disabled?: boolean;
  size?: 'md' | 'lg' | 'code';
  icon?: string;
  class?: string;
  inputRef?: { current: HTMLInputElement | null } | ((el: HTMLInputElement | null) => void);
  name?: string;
  hint?: ComponentChildren;
  invalid?: boolean;
}

export function TextField({
  label,
  micro,
  value,
  onInput,
  onEnter,
  onBlur,
  placeholder,
  maxLength,
  transform,
  autoFocus,
  disabled,
  size = 'md',
  icon,
  class: cls,
  inputRef,
  name,
  hint,
  invalid,
}: TextFieldProps) {
  const id = useRef<string>('');
  // Generated on the first render and then kept, so the label's for attribute goes on matching the
  // input's id.
  if (id.current === '') id.current = fieldId();
  const input = useRef<HTMLInputElement | null>(null);
  // Set between composition start and end, and checked along with the event's isComposing. It
  // holds back the transform, since rewriting the field would disturb the composition, and it
  // keeps the Enter that confirms a candidate from calling onEnter.
  const composing = useRef(false);

  // The empty dependency list means autoFocus counts at mount only; turning it on later does
  // nothing. Unmounting within the delay cancels the timer.
  useEffect(() => {
    if (!autoFocus) return;
    const timer = setTimeout(() => input.current?.focus(), AUTOFOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The component needs the element for focusing and the caller may want it too, so both are
  // filled, whether the caller's ref is a function or an object. Both receive null when the
  // element goes away.
  const bindRef = (el: HTMLInputElement | null) => {
    input.current = el;
    if (typeof inputRef === 'function') inputRef(el);
    else if (inputRef) inputRef.current = el;
  };

  // Reports the text after any transform. The element is written to only if the transform changed
  // something, because setting a different value moves the caret. Writing it here also makes the
  // field show the same text that onInput receives.
  const emit = (el: HTMLInputElement, transformed: boolean) => {
    let text = el.value;
    if (transformed && transform) {
      const next = transform(text);
      if (next !== text) {
        el.value = next;
        text = next;
      }
    }
    onInput?.(text);
  };

  return html`<div
    class=${cx('tf', `tf--${size}`, invalid && 'is-invalid', disabled && 'is-disabled', cls)}
  >
    ${
      label != null || micro != null
        ? html`<label class="tf__labels" for=${id.current}>
            ${label != null ? html`<span class="tf__label">${label}</span>` : null}
            ${micro != null ? html`<${MicroLabel} class="tf__micro">${micro}</${MicroLabel}>` : null}
          </label>`
        : null
    }
    <div class="tf__box brackets">
      ${icon ? html`<${Icon} name=${icon} class="tf__icon" />` : null}
      <input
        id=${id.current}
        ref=${bindRef}
        class="tf__input"
        type="text"
        value=${value}
        placeholder=${placeholder}
        maxLength=${maxLength}
        disabled=${disabled}
        name=${name}
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        onBlur=${onBlur}
        onInput=${(e: InputEvent) => {
          const el = e.currentTarget as HTMLInputElement;
          emit(el, !(composing.current || e.isComposing));
        }}
        onCompositionStart=${() => {
          composing.current = true;
        }}
        onCompositionEnd=${(e: CompositionEvent) => {
          composing.current = false;
          emit(e.currentTarget as HTMLInputElement, true);
        }}
        onKeyDown=${(e: KeyboardEvent) => {
          if (e.key !== 'Enter' || e.isComposing || composing.current) return;
          onEnter?.(e);
        }}
      />
    </div>
    ${hint != null ? html`<div class="tf__hint">${hint}</div>` : null}
  </div>`;
}
