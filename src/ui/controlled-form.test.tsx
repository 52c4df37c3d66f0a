/*
 * Runs showControlledForm against an OverlayStore without rendering into a page: a helper takes
 * the open form from the store and calls its render by hand. Both tests follow the order build,
 * draw, close, dispose, ending once with an answer and once without.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayStore, type Overlay } from '../platform/browser/overlay-store';
import { showControlledForm } from './controlled-form';
import { ScreenState } from './screen-state';

class AskCtrl extends ScreenState<{ text: string }> {
  constructor(readonly answer: (text?: string) => void) {
    super({ text: '' });
  }
}

/** The form on screen, drawn as the overlay host would draw it. */
function draw(store: OverlayStore) {
  const form = store.getState().find((o): o is Extract<Overlay, { kind: 'form' }> => o.kind === 'form');
  return form?.render(form.finish);
}

describe('showControlledForm', () => {
  it('builds the controller once, before drawing, hands it the close, and disposes it after the answer', async () => {
    const store = new OverlayStore();
    const built: AskCtrl[] = [];
    const view = vi.fn((_ctrl: AskCtrl) => <p />);
    const answer = showControlledForm<string, AskCtrl>(store, {
      build: (close) => {
        const ctrl = new AskCtrl(close);
        vi.spyOn(ctrl, 'dispose');
        built.push(ctrl);
        return ctrl;
      },
      view,
    });
    // showControlledForm runs up to its await before it returns, so the controller already exists
    // here although nothing has been drawn.
    expect([built.length, view.mock.calls.length]).toEqual([1, 0]);
    // Drawing hands over the close that `answer` uses later; without it that call would do nothing
    // and the promise would stay pending. The second draw stands for a redraw, which must reuse
    // the controller.
    draw(store);
    draw(store);
    expect(view.mock.calls.map(([ctrl]) => ctrl)).toEqual([built[0], built[0]]);
    expect(built[0]!.dispose).not.toHaveBeenCalled();
    built[0]!.answer('secret');
    await expect(answer).resolves.toBe('secret');
    expect(built[0]!.dispose).toHaveBeenCalledOnce();
    expect(store.getState()).toEqual([]);
  });

  it('a form closed from outside (the screen left) resolves undefined and disposes the controller too', async () => {
    const store = new OverlayStore();
    let ctrl: AskCtrl | undefined;
    const answer = showControlledForm<string, AskCtrl>(store, { build: (close) => (ctrl = new AskCtrl(close)), view: () => <p /> });
    const dispose = vi.spyOn(ctrl!, 'dispose');
    draw(store);
    // No answer is passed here; the dispose still runs because it sits in a `finally`.
    store.closeAll();
    await expect(answer).resolves.toBeUndefined();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
