/*
 * Exercises `valueClass` through a small sample class with a list, a date and an optional field.
 * The tests change the caller's own objects after construction, try to write to the finished
 * value, and copy it through a spread.
 */
import { describe, expect, it } from 'vitest';
import { valueClass } from '#/core/utils/value_object';

interface OrderFields {
  readonly id: string;
  readonly lines: readonly string[];
  readonly placedAt: Date;
  readonly note?: string | undefined;
}

class Order extends valueClass<OrderFields>() {
  get lineCount(): number {
    return this.lines.length;
  }

  withNote(note: string): Order {
    // The spread takes own enumerable properties, which the base defines for each field;
    // `lineCount` is a getter on the prototype and is not carried along. The later `note` replaces
    // an earlier one.
    return new Order({ ...this, note });
  }
}

describe('valueClass', () => {
  it('keeps copies, so the caller’s list and date cannot change the value', () => {
    const lines = ['a'];
    const placedAt = new Date('2026-01-02T03:04:05Z');
    const order = new Order({ id: '1', lines, placedAt });
    lines.push('b');
    placedAt.setTime(0);
    expect(order.lines).toEqual(['a']);
    expect(order.placedAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(order.lineCount).toBe(1);
  });

  it('freezes the value and its lists', () => {
    const order = new Order({ id: '1', lines: ['a'], placedAt: new Date(0) });
    expect(Object.isFrozen(order)).toBe(true);
    expect(Object.isFrozen(order.lines)).toBe(true);
    // The cast only lifts `readonly` for the compiler. Module code is strict, so the write to a
    // frozen object throws instead of being ignored.
    expect(() => {
      (order as { id: string }).id = '2';
    }).toThrow(TypeError);
  });

  it('makes copies through a spread of the value, as instances of the same class', () => {
    const order = new Order({ id: '1', lines: ['a'], placedAt: new Date(0) });
    const noted = order.withNote('у входа');
    expect(noted).toBeInstanceOf(Order);
    expect(noted).toEqual({ id: '1', lines: ['a'], placedAt: new Date(0), note: 'у входа' });
    expect(order.note).toBeUndefined();
  });
});
