import { describe, expect, it } from 'vitest';
import { installCompat } from '../../web/client/compat.js';

describe('compatibility layer', () => {
  it('adds a missing Object.hasOwn that reads own keys only, and keeps a present one', () => {
    const bare: { hasOwn?: (o: object, k: PropertyKey) => boolean } = {};
    installCompat(bare);
    const proto = { inherited: 1 };
    const rec = Object.assign(Object.create(proto), { own: 1 });
    expect(bare.hasOwn!(rec, 'own')).toBe(true);
    expect(bare.hasOwn!(rec, 'inherited')).toBe(false);
    expect(bare.hasOwn!(Object.create(null), 'x')).toBe(false);
    const native = Object.hasOwn;
    installCompat(Object);
    expect(Object.hasOwn).toBe(native);
  });
});
