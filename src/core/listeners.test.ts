/*
 * Checks who hears an `emit` when listeners come and go while it runs, and where a listener's
 * error ends up with and without an error handler.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('tells each listener until its removal, and changes made during an emit from the next one', () => {
    const listeners = new Listeners<[number]>();
    const heard: string[] = [];
    let removeSecond = () => undefined as void;
    listeners.add((n) => {
      heard.push(`first ${n}`);
      removeSecond();
      listeners.add((m) => heard.push(`late ${m}`));
    });
    removeSecond = listeners.add((n) => heard.push(`second ${n}`));
    listeners.emit(1);
    // `emit` walks a copy of the set, so the removed listener still hears 1 and the late one
    // doesn't.
    expect(heard).toEqual(['first 1', 'second 1']);
    heard.length = 0;
    listeners.emit(2);
    expect(heard).toEqual(['first 2', 'late 2']);
  });

  it('lets a failure through without a handler, and hands it over with one while the others still hear', () => {
    const fail = () => {
      throw new Error('listener broke');
    };
    const bare = new Listeners();
    bare.add(fail);
    expect(() => bare.emit()).toThrow('listener broke');

    const errors: unknown[] = [];
    const guarded = new Listeners<[string]>((error) => errors.push(error));
    const heard: string[] = [];
    guarded.add(fail);
    guarded.add((news) => heard.push(news));
    guarded.emit('on');
    expect(heard).toEqual(['on']);
    expect(errors).toHaveLength(1);
  });
});
