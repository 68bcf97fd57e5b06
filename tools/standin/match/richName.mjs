// A player's name placed into a line of the description markup. The markup has no escape of its
// own, so a word joiner after every "<" and "\" keeps a name such as "<@eb.danger>" or "a\nb" from
// reading as a tag, a closer or a line break; it shows nothing, and names never carry one.
const MARKUP_STARTS_RE = /[<\\]/g;
const WORD_JOINER = '\u2060';

/**
 * The name as literal text inside a markup line.
 * @param {unknown} name
 */
export const richName = (name) => String(name).replace(MARKUP_STARTS_RE, (c) => c + WORD_JOINER);
