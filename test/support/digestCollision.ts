// A result forged to carry the digest of another: the digest is a 32-bit FNV-1a over a canonical
// text, and each of its steps can be undone, so two unit uids of one player, met in the middle
// (one walked forward from the text before them, the other back from the wanted hash), make any
// result digest as any other in a fraction of a second.

type Rec = Record<string, any>;
type Digest = (result: unknown) => { json: string; hash: string };

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;
/** The FNV prime's inverse modulo 2^32, by Newton's steps (each doubles the bits that are right). */
const FNV_PRIME_INVERSE = (() => {
  let x = FNV_PRIME;
  for (let i = 0; i < 5; i++) x = Math.imul(x, 2 - Math.imul(FNV_PRIME, x));
  return x >>> 0;
})();
/** Uids of nine digits, all below the largest uid a result may carry. */
const FIRST_UID = 100_000_000;
const PLACEHOLDERS = [111_111_111, 222_222_222];
/** Uids tried for the first of the two: enough that a match for the second comes soon. */
const TABLE_SIZE = 1 << 17;

const forward = (h: number, text: string) => {
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME) >>> 0;
  return h;
};
const backward = (h: number, text: string) => {
  for (let i = text.length - 1; i >= 0; i--) h = (Math.imul(h, FNV_PRIME_INVERSE) ^ text.charCodeAt(i)) >>> 0;
  return h;
};

/**
 * Gives `playerId`'s entry of `result` two more units at the end, with uids chosen so that the
 * result's digest becomes `hash`; answers the result.
 */
export function collide(result: Rec, playerId: string, hash: string, digest: Digest): Rec {
  const units: Rec[] = result.perPlayer[playerId].unitsEnd;
  const unit = (uid: number) => ({ uid, defId: null, hpPct: 1, sp: 0, skillActive: false, alive: true });
  units.push(...PLACEHOLDERS.map(unit));
  const { json } = digest(result);
  const [at1, at2] = PLACEHOLDERS.map((uid) => json.indexOf(String(uid))) as [number, number];
  const width = String(PLACEHOLDERS[0]).length;
  const before = forward(FNV_OFFSET, json.slice(0, at1));
  const between = json.slice(at1 + width, at2);
  const after = backward(Number.parseInt(hash, 16), json.slice(at2 + width));
  const table = new Map<number, number>();
  for (let uid = FIRST_UID; uid < FIRST_UID + TABLE_SIZE; uid++)
    table.set(forward(before, String(uid) + between), uid);
  for (let uid = FIRST_UID; ; uid++) {
    const first = table.get(backward(after, String(uid)));
    if (first === undefined) continue;
    units.at(-2)!.uid = first;
    units.at(-1)!.uid = uid;
    return result;
  }
}
