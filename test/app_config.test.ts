import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';

const context = { config: {} } as unknown as ConfigContext;

function configFor(origin: string | undefined) {
  const saved = process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
  if (origin === undefined) delete process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
  else process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = origin;
  try {
    return appConfig(context);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
    else process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = saved;
  }
}

describe('Android app links', () => {
  it('opens the verification and payment-return paths of the web host, HTTPS only, verified', () => {
    expect(configFor('https://orvel.example').android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'orvel.example', path: '/verify' },
          { scheme: 'https', host: 'orvel.example', path: '/mobile/payment-return' },
        ],
      },
    ]);
  });

  it.each([
    ['no origin', undefined],
    ['an unreadable origin', 'not an origin'],
  ])('declares no link filter with %s, rather than one that takes every host', (_name, origin) => {
    expect(configFor(origin).android?.intentFilters).toEqual([]);
  });
});
