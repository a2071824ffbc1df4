import type { BackButton } from './back_button_type';

/** A back button for tests: `press` asks the handlers newest first and answers whether one took it. */
export function fakeBackButton(): { backButton: BackButton; press(): boolean } {
  const handlers: (() => boolean)[] = [];
  return {
    backButton(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press: () => [...handlers].reverse().some((handler) => handler()),
  };
}
