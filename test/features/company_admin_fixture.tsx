import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { CompanyAction } from '../../src/core/client/company_admin';
import type { CompanyRecord } from '../../src/core/client/delivery_companies';
import { friendlyMessage } from '../../src/core/messages';
import { navigatorRef } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { CompanyScreen, type CompanyScreenProps } from '../../src/features/company_screen';
import type { CompanyAdminPage } from '../../src/features/company_screen/admin_page';
import { CompanyRegistration } from '../../src/features/company_screen/registration_page';
import { LocationPicker, type LocationPickerParams } from '../../src/features/location_picker';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import { holds, until } from '../core/api_fixture';
import { open, renderInApp, stackOf, routeOf } from './screen_harness';

/** A company page as the administration sees it: run sends for real and records the outcome. */
export function adminPage(api: OrvelApi) {
  const sent: CompanyAction[] = [];
  const failures: string[] = [];
  let loads = 0;
  let saved = 0;
  const page: CompanyAdminPage = {
    api,
    async run(action) {
      sent.push(action);
      try {
        await api.companies.send(action, action.patch);
        saved += 1;
      } catch (error) {
        failures.push(friendlyMessage(error));
      }
    },
    async load() {
      loads += 1;
    },
    fail(error) {
      failures.push(friendlyMessage(error));
    },
    shown: () => true,
    ask: (prompt) => prompt(new AbortController().signal),
  };
  return { page, sent, failures, loads: () => loads, saved: () => saved };
}

/**
 * The company page opened over a start page, the dashboard's route beside it for the hand-off;
 * `props` are the test's ticker and clock. Answers the fake lifecycle the page follows.
 */
export async function openCompanyPage(
  api: OrvelApi,
  reviewMode: boolean,
  props: Pick<CompanyScreenProps, 'ticker' | 'now'> = {},
) {
  const lifecycle = fakeAppLifecycle();
  const Screen = (route: CompanyScreenProps) => (
    <CompanyScreen {...route} {...props} lifecycle={lifecycle} />
  );
  await renderInApp(
    api,
    stackOf({
      initial: 'Start',
      screens: { CompanyScreen: routeOf(Screen) },
      probes: ['Start', 'ShoppingShell'],
    }),
  );
  await until(() => navigatorRef.isReady(), 'the navigator');
  await open('CompanyScreen', { reviewMode });
  return lifecycle;
}

/** One of the signed-in member's companies as the company list gives it: the first, or `id`. */
export async function listedCompany(api: OrvelApi, id?: string): Promise<CompanyRecord> {
  const { companies } = await api.companies.mine();
  const company = companies.find((c) => id === undefined || c.id === id);
  if (!company) throw new Error(`no company ${id ?? ''} in the list`);
  return company;
}

/** The host page drawn from `element`, with the registration page, the place picker and probes above it. */
export async function renderAdmin(api: OrvelApi, element: ReactElement) {
  return renderInApp(
    api,
    stackOf({
      initial: 'CompanyHost',
      screens: {
        CompanyHost: () => element,
        CompanyRegistration: routeOf(CompanyRegistration),
        LocationPicker: routeOf((props: LocationPickerParams) => (
          <LocationPicker api={api} {...props} />
        )),
      },
      probes: ['BusinessScreen', 'CompanyDocumentScreen'],
    }),
  );
}

export const press = (name: string | RegExp) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

/** Waits, inside act, until the text is shown. */
export const shows = (text: string | RegExp) =>
  until(() => holds(() => screen.getAllByText(text)), `"${String(text)}"`);

/** Chooses an option of a drop-down field of the open form. */
export async function choose(field: string, option: string) {
  await press(field);
  await act(async () => {
    fireEvent.press(screen.getByRole('menuitem', { name: option }));
  });
}
