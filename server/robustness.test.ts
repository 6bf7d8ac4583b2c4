import * as fc from 'fast-check';

import { spaydText, isValidIban } from './payment_qr';
import { DEFAULT_IBAN } from './pub_server';
import { authHeader, serveDuringTests } from './test_support';

const server = serveDuringTests();

const endpoints = [
  ['POST', '/api/pub/active_keg'],
  ['POST', '/api/scale/warehouse'],
  ['PUT', '/api/device/rename'],
  ['POST', '/api/ai/chat'],
] as const;

test('any body gets a deliberate answer and the dashboard stays well formed', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...endpoints),
      fc.oneof(
        fc.jsonValue().map((value) => JSON.stringify(value)),
        fc.string(),
        fc.constant('{"keg":'),
      ),
      async ([method, path], body) => {
        const response = await fetch(`${server.url}${path}`, {
          method,
          headers: { Authorization: authHeader(), 'Content-Type': 'application/json' },
          body,
        });
        expect([200, 204, 400, 404, 409]).toContain(response.status);
        await response.arrayBuffer();
      },
    ),
    { numRuns: 150 },
  );
  const scale = (
    await (
      await fetch(`${server.url}/api/scale/dashboard`, { headers: { Authorization: authHeader() } })
    ).json()
  ).scale;
  expect(scale.beers_left).toBeGreaterThanOrEqual(0);
  for (const item of scale.warehouse) expect(item.amount).toBeGreaterThanOrEqual(0);
});

test('the payment descriptor names the account, the amount and the currency', () => {
  expect(isValidIban(DEFAULT_IBAN)).toBe(true);
  expect(spaydText(DEFAULT_IBAN, 150)).toBe(
    'SPD*1.0*ACC:CZ1120100000002801234567*AM:150.00*CC:CZK*MSG:PLATBA HOSPODA HOPLAN',
  );
});

test.each([
  ['CZ65 0800 0000 1920 0014 5399', true],
  ['CZ6508000000192000145398', false],
  ['CZ65', false],
  ['CZ65*0800000019200014539', false],
])('IBAN %s is valid: %s', (iban, valid) => {
  expect(isValidIban(iban)).toBe(valid);
});
