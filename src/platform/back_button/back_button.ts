// Web (and tests): the browser's back button acts like the phone's. One extra history entry is kept
// while handlers listen; going back to it asks the handlers, and when none takes it the browser
// leaves as the user asked. The phone uses back_button.android.ts.
import type { BackButton } from './back_button_type';

const handlers: (() => boolean)[] = [];
let guarded = false;
let listening = false;

function browserHistory(): History | undefined {
  return typeof window !== 'undefined' &&
    window.history &&
    typeof window.addEventListener === 'function'
    ? window.history
    : undefined;
}

function guard(history: History): void {
  if (guarded) return;
  history.pushState({ orvelBack: true }, '');
  guarded = true;
}

function onPopState(): void {
  const history = browserHistory();
  if (!history || !guarded) return;
  guarded = false;
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      guard(history);
      return;
    }
  }
  history.back();
}

export const backButton: BackButton = (handler) => {
  handlers.push(handler);
  const history = browserHistory();
  if (history) {
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    guard(history);
  }
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
};
