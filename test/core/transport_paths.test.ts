import { Transport } from '../../src/core/client/transport';
import { InvalidArgumentError } from '../../src/core/errors';

const ORIGIN = 'https://api.orvel.test';
const transport = new Transport({ origin: ORIGIN, fetch: () => Promise.reject(new Error('sent')) });

describe('request paths', () => {
  it.each([
    '/api/market/products/',
    '/api/market/products/?page=1',
    '/api/market/products/?zone=7&shopping_zone=7&page=2&q=rice+50%25',
    '/api/market/products/12/',
    '/api/geography/directory/lgas/?state=12&q=&page=2',
    '/api/market/products/?',
    '/api/orders/ab_cd-9~/accept/',
    '/api/orders/caf%C3%A9/',
    '/api/orders/a.b/',
    '/api/market/products/?q=%2E%2E%2F',
  ])('sends %j to the address URL parsing gives it', (path) => {
    expect(transport.checkedUrl(path)).toBe(new URL(path, ORIGIN).href);
  });

  it.each([
    '/api/../admin/',
    '/api/market/./products/',
    '/api/market/%2e%2e/admin/',
    '/api/market/%2E/products/',
    '/api/market/.%2e/admin/',
    '/api/market\\products/',
    '/api/\\evil.example/',
    '//evil.example/api/',
    '/\\evil.example/api/',
    '/api/market\t/products/',
    '/api/market/pro\nducts/',
    '/api/market/products /',
    '/apix/market/',
    'api/market/',
    'https://evil.example/api/',
  ])('refuses %j before anything is sent', (path) => {
    expect(() => transport.checkedUrl(path)).toThrow(InvalidArgumentError);
  });
});
