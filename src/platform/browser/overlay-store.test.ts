/*
 * Plays the user against a bare `OverlayStore`, with no React and nothing rendered. The tests open
 * overlays through the port methods, then call the `finish` found on an entry of `getState`, as a
 * view would. They check the promise the dialog method returned and the list that is left. Each
 * test makes its own store, so ids and toast placement start afresh.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStore, type Overlay } from './overlay-store';

const only = <K extends Overlay['kind']>(store: OverlayStore, kind: K) =>
  store.getState().filter((o): o is Extract<Overlay, { kind: K }> => o.kind === kind);

describe('OverlayStore', () => {
  it('a new toast replaces the one on screen; other overlays stay', () => {
    const store = new OverlayStore();
    void store.alert('kept');
    store.show('first', 3000);
    store.show('second', 3000);
    expect(only(store, 'toast').map((t) => t.message)).toEqual(['second']);
    expect(only(store, 'alert')).toHaveLength(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('confirm answers %s and closes', async (confirmed, answer) => {
    const store = new OverlayStore();
    const pending = store.confirm({ title: 'Delete?', confirmText: 'Delete', cancelText: 'Cancel' });
    // `confirm` adds its overlay before it returns, so the entry can be finished at once, without
    // awaiting anything.
    only(store, 'confirm')[0]?.finish(confirmed);
    await expect(pending).resolves.toBe(answer);
    expect(store.getState()).toEqual([]);
  });

  it('toasts show where they were last placed; only the latest placement puts them back at the bottom', () => {
    const store = new OverlayStore();
    const position = (message: string) => {
      store.show(message, 1000);
      const toast = store.getState().find((o) => o.kind === 'toast');
      return toast?.kind === 'toast' ? toast.position : undefined;
    };
    expect(position('a')).toBe('bottom');
    const first = store.placeAt('top');
    const second = store.placeAt('top');
    // Ends placement 1 while 2 is the latest, so the toasts stay at the top; `second` matches the
    // count and puts them back.
    first();
    expect(position('b')).toBe('top');
    second();
    expect(position('c')).toBe('bottom');
  });

  it('a form answers once: the dismissal after its answer changes nothing', async () => {
    const store = new OverlayStore();
    const pending = store.form<string>({ render: (close) => close });
    const form = only(store, 'form')[0];
    expect(form?.backdropDismiss).toBe(false);
    form?.finish('typed');
    form?.finish(undefined);
    await expect(pending).resolves.toBe('typed');
  });

  it('closeAll ends every dialog without an answer and keeps the toast', async () => {
    const store = new OverlayStore();
    store.show('kept', 3000);
    const answers = Promise.all([store.alert('a'), store.confirm({ title: 't', confirmText: 'OK', cancelText: 'No' }), store.form({ render: () => null })]);
    // Each `finish` replaces the store's array instead of changing it, so the loop in `closeAll`
    // skips no dialog.
    store.closeAll();
    await expect(answers).resolves.toEqual([undefined, false, undefined]);
    expect(store.getState().map((o) => o.kind)).toEqual(['toast']);
  });

  it('notifies its subscribers on each change', () => {
    const store = new OverlayStore();
    let changes = 0;
    const stop = store.subscribe(() => changes++);
    store.show('a', 3000);
    // Ids start at 1, so the fallback -1 matches nothing, and a missing toast would leave the
    // count at 1.
    store.remove(only(store, 'toast')[0]?.id ?? -1);
    stop();
    store.show('b', 3000);
    expect(changes).toBe(2);
  });
});
