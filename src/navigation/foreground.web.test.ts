// The browser's side of coming back to the app: a page shown again, at the
// document's boundary.
import { onForeground } from './foreground.web';

/** A page's document: its visibility, and the event that says it changed. */
class PageDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  turn(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const scope = globalThis as { document?: unknown };
let page: PageDocument;
beforeEach(() => {
  page = new PageDocument();
  scope.document = page;
});
afterEach(() => {
  delete scope.document;
});

describe('a page shown again', () => {
  it.each<[string, DocumentVisibilityState[], number]>([
    ['hidden, then shown', ['hidden', 'visible'], 1],
    ['hidden only', ['hidden'], 0],
    ['hidden and shown twice', ['hidden', 'visible', 'hidden', 'visible'], 2],
  ])('%s', (_name, states, calls) => {
    const back = jest.fn();
    onForeground(back);
    states.forEach((state) => page.turn(state));
    expect(back).toHaveBeenCalledTimes(calls);
  });

  it('calls nothing once stopped', () => {
    const back = jest.fn();
    const stop = onForeground(back);
    stop();
    page.turn('hidden');
    page.turn('visible');
    expect(back).not.toHaveBeenCalled();
  });
});
