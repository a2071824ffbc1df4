describe('settings', () => {
  const names = [
    'EXPO_PUBLIC_ORVEL_FLUTTERWAVE_CHECKOUT_HOST',
    'EXPO_PUBLIC_ORVEL_FLUTTERWAVE_SANDBOX_HOST',
    'EXPO_PUBLIC_ORVEL_PAYSTACK_CHECKOUT_HOST',
    'EXPO_PUBLIC_ORVEL_WHATSAPP_HOST',
    'EXPO_PUBLIC_ORVEL_BUSINESS_SUPPORT_EMAIL',
    'EXPO_PUBLIC_ORVEL_OSM_COPYRIGHT_URL',
    'EXPO_PUBLIC_ORVEL_PHOTON_URL',
  ] as const;
  const saved = names.map((name) => process.env[name]);
  afterEach(() => {
    names.forEach((name, i) => {
      if (saved[i] === undefined) delete process.env[name];
      else process.env[name] = saved[i];
    });
  });

  type Settings = typeof import('../../src/core/settings').settings;

  /** The settings module read afresh, as a new build would read them. */
  function load(): Settings {
    let loaded: Settings | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<{ settings: Settings }>('../../src/core/settings').settings;
    });
    return loaded!;
  }

  it('takes the checkout and WhatsApp hosts from the build', () => {
    process.env.EXPO_PUBLIC_ORVEL_FLUTTERWAVE_CHECKOUT_HOST = 'pay.flw.example';
    process.env.EXPO_PUBLIC_ORVEL_FLUTTERWAVE_SANDBOX_HOST = ' sandbox.flw.example ';
    process.env.EXPO_PUBLIC_ORVEL_PAYSTACK_CHECKOUT_HOST = 'pay.ps.example';
    process.env.EXPO_PUBLIC_ORVEL_WHATSAPP_HOST = 'chat.wa.example';
    process.env.EXPO_PUBLIC_ORVEL_BUSINESS_SUPPORT_EMAIL = 'verify@orvel.example';
    process.env.EXPO_PUBLIC_ORVEL_OSM_COPYRIGHT_URL = 'https://osm.example/copyright';
    process.env.EXPO_PUBLIC_ORVEL_PHOTON_URL = 'https://photon.example';
    expect(load()).toEqual({
      flutterwaveCheckoutHost: 'pay.flw.example',
      flutterwaveSandboxHost: 'sandbox.flw.example',
      paystackCheckoutHost: 'pay.ps.example',
      whatsappShortLinkHost: 'chat.wa.example',
      businessSupportEmail: 'verify@orvel.example',
      openStreetMapCopyright: 'https://osm.example/copyright',
      photonAddress: 'https://photon.example',
    });
  });

  it('falls back to the providers’ own hosts when a setting is empty', () => {
    for (const name of names) process.env[name] = '';
    expect(load()).toEqual({
      flutterwaveCheckoutHost: 'checkout.flutterwave.com',
      flutterwaveSandboxHost: 'checkout-testing.flutterwave.com',
      paystackCheckoutHost: 'checkout.paystack.com',
      whatsappShortLinkHost: 'wa.me',
      businessSupportEmail: 'business@orvel.ng',
      openStreetMapCopyright: 'https://www.openstreetmap.org/copyright',
      photonAddress: 'https://photon.komoot.io',
    });
  });

  it('lets the sandbox setting name a port that only the sandbox link may use', () => {
    process.env.EXPO_PUBLIC_ORVEL_FLUTTERWAVE_SANDBOX_HOST = '127.0.0.1:8443';
    let validated: ((text: string) => URL) | undefined;
    jest.isolateModules(() => {
      validated = jest.requireActual<typeof import('../../src/core/checkout_launcher')>(
        '../../src/core/checkout_launcher',
      ).validatedFlutterwaveTestCheckout;
    });
    expect(validated!('https://127.0.0.1:8443/v3/hosted/pay/ORVEL-1').port).toBe('8443');
    expect(() => validated!('https://127.0.0.1/v3/hosted/pay/ORVEL-1')).toThrow(
      'Only the secure Flutterwave checkout can be opened.',
    );
    expect(() => validated!('https://checkout.flutterwave.com:8443/v3/hosted/pay/x')).toThrow(
      'Only the secure Flutterwave checkout can be opened.',
    );
  });
});
