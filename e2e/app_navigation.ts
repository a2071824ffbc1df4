// Opens a route of the app from the page itself, for screens that no other screen opens yet. It
// reaches the navigation the app's own container hands its screens, through React's tree on the
// page, so the bundle carries nothing for the tests.
import type { Page } from 'playwright-core';

import type { RouteArgs, RouteName } from '../src/core/navigation';

export async function pushRoute<Name extends RouteName>(
  page: Page,
  name: Name,
  ...[params]: RouteArgs<Name>
): Promise<void> {
  // No named functions inside: the test runner's compiler would wrap them in a helper the page lacks.
  const pushed = await page.evaluate(
    ({ name, params }) => {
      type Fiber = { return: Fiber | null; memoizedProps?: { value?: unknown } };
      type Navigation = Record<string, unknown> & {
        isReady(): boolean;
        dispatch(action: object): void;
      };
      for (const element of Array.from(document.querySelectorAll('body *'))) {
        const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
        while (fiber) {
          const value = fiber.memoizedProps?.value as Navigation | null | undefined;
          if (
            typeof value === 'object' &&
            value !== null &&
            ['isReady', 'getRootState', 'dispatch'].every((m) => typeof value[m] === 'function') &&
            value.isReady()
          ) {
            value.dispatch({ type: 'PUSH', payload: { name, params } });
            return true;
          }
          fiber = fiber.return;
        }
      }
      return false;
    },
    { name, params: params as object | undefined },
  );
  if (!pushed) throw new Error(`The app's navigation was not found to open ${name}`);
}
