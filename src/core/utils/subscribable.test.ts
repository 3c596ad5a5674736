/*
 * Checks delivery to listeners: what happens when one throws, is removed during a round,
 * subscribes twice or arrives after the end. The second group adds the current value, which is
 * replayed to new listeners and compared before publishing. Delivery is synchronous, so the
 * results are read straight after each call.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream, ValueBroadcastStream } from '#/core/utils/subscribable';

describe('BroadcastStream', () => {
  it('calls every listener even when one throws, then rethrows the first failure', () => {
    const stream = new BroadcastStream<number>();
    const heard: string[] = [];
    stream.subscribe(() => {
      throw new Error('first');
    });
    stream.subscribe((value) => heard.push(`b${value}`));
    stream.subscribe(() => {
      throw new Error('second');
    });
    // The listener between the two throwing ones is still called, and the later error is dropped
    // in favour of the first.
    expect(() => stream.emit(1)).toThrow('first');
    expect(heard).toEqual(['b1']);
  });

  it('does not call a listener that an earlier listener removed in the same round', () => {
    const stream = new BroadcastStream<number>();
    const heard: number[] = [];
    // A placeholder, since the first listener has to be subscribed before the second one's
    // unsubscribe function exists. The arrow reads the variable only when the event arrives.
    let removeSecond: () => void = () => undefined;
    stream.subscribe(() => removeSecond());
    removeSecond = stream.subscribe((value) => heard.push(value));
    stream.emit(1);
    expect(heard).toEqual([]);
  });

  it('treats one function subscribed twice as two listeners', () => {
    const stream = new BroadcastStream<number>();
    const heard: number[] = [];
    const listener = (value: number) => heard.push(value);
    const first = stream.subscribe(listener);
    stream.subscribe(listener);
    first();
    // Repeating the first unsubscribe must not remove the second subscription of the same
    // function, so 7 is heard once.
    first();
    stream.emit(7);
    expect(heard).toEqual([7]);
  });

  it('ends every subscription on close, and a later subscriber is told at once', () => {
    const stream = new BroadcastStream<number>();
    const events: string[] = [];
    stream.subscribe((value) => events.push(`value ${value}`), { onDone: () => events.push('done') });
    // Without an `onError` handler the error passes unheard, and the subscription stays open to
    // receive `onDone`.
    stream.emitError(new Error('x'));
    stream.close();
    stream.close();
    stream.emit(1);
    stream.subscribe(() => events.push('late value'), { onDone: () => events.push('late done') });
    expect(events).toEqual(['done', 'late done']);
    expect(stream.listenerCount).toBe(0);
  });
});

describe('ValueBroadcastStream', () => {
  it('gives each new listener the current value at once and publishes only changes', () => {
    const stream = new ValueBroadcastStream('a');
    const first: string[] = [];
    stream.subscribe((value) => first.push(value));
    // Equal to the current value by Object.is, so nothing is published.
    stream.set('a');
    stream.set('b');
    const second: string[] = [];
    stream.subscribe((value) => second.push(value));
    stream.set('c');
    expect(first).toEqual(['a', 'b', 'c']);
    expect(second).toEqual(['b', 'c']);
  });

  it('keeps its last value after close but publishes nothing more', () => {
    const stream = new ValueBroadcastStream(1);
    const heard: number[] = [];
    stream.subscribe((value) => heard.push(value));
    stream.close();
    // `set` returns before storing once the stream is closed, so the value stays 1 as well.
    stream.set(2);
    expect(stream.value).toBe(1);
    expect(heard).toEqual([1]);
  });
});
