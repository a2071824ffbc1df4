/*
 * Runs the browser back button module against a fake page history. The module keeps an extra
 * history entry, so a press of back lands on the page itself, where the handlers can be asked
 * before the user really leaves.
 */
import type { BackButton } from '../../src/platform/back_button/back_button_type';

/** A page history: `pushState` adds an entry, the user's back pops one and fires popstate. */
function fakePage() {
  const entries: unknown[] = ['page'];
  const listeners: (() => void)[] = [];
  let left = false;
  const history = {
    pushState: (state: unknown) => void entries.push(state),
    // Unlike `pressBack`, this fires no popstate, so a handler is not asked twice for one press.
    back: () => {
      if (entries.length > 1) entries.pop();
      else left = true;
    },
  };
  return {
    window: {
      history,
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'popstate') listeners.push(listener);
      },
    },
    pressBack() {
      if (entries.length > 1) {
        entries.pop();
        for (const listener of listeners) listener();
      } else {
        left = true;
      }
    },
    get entries() {
      return entries.length;
    },
    get left() {
      return left;
    },
  };
}

function loadBackButton(page: ReturnType<typeof fakePage>): BackButton {
  const saved = (globalThis as { window?: unknown }).window;
  // Set before the module is loaded, so that even code run at load time finds the fake window.
  (globalThis as { window?: unknown }).window = page.window;
  let backButton!: BackButton;
  // A fresh module per test: it keeps its handlers and history entry for the page's life.
  jest.isolateModules(() => {
    ({ backButton } = jest.requireActual<{ backButton: BackButton }>(
      '../../src/platform/back_button/back_button',
    ));
  });
  afterEachRestore.push(() => {
    (globalThis as { window?: unknown }).window = saved;
  });
  return backButton;
}

const afterEachRestore: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no restore runs a second time after a
  // later test.
  for (const restore of afterEachRestore.splice(0)) restore();
});

describe('the browser back button', () => {
  it('asks the newest handler first and stays in the app while one takes it', async () => {
    const page = fakePage();
    const backButton = loadBackButton(page);
    const asked: string[] = [];
    backButton(() => {
      asked.push('stack');
      return false;
    });
    const stop = backButton(() => {
      asked.push('shell');
      return true;
    });
    // Two handlers share one extra entry: 'page' plus one makes 2.
    expect(page.entries).toBe(2);

    page.pressBack();
    expect(asked).toEqual(['shell']);
    // The press dropped the count to 1, and the taken action pushed an entry again.
    expect(page.entries).toBe(2);
    expect(page.left).toBe(false);

    stop();
    page.pressBack();
    expect(asked).toEqual(['shell', 'stack']);
    // With 'shell' stopped, 'stack' declines; going back from the single remaining entry leaves
    // the page.
    expect(page.left).toBe(true);
  });

  it('leaves the page at once when no handler takes the back action', async () => {
    const page = fakePage();
    const backButton = loadBackButton(page);
    backButton(() => false);
    page.pressBack();
    expect(page.left).toBe(true);
  });
});
