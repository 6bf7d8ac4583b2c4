import { FetchHttpClient } from './fetch_http_client';
import { headerValue as androidHeaderValue } from './header_value_adapter.native';
import { headerValue as webHeaderValue } from './header_value_adapter.web';

const password = 'tajné heslo';
const utf8Bytes = [...new TextEncoder().encode(password)];

test.each([
  { platform: 'web', encode: webHeaderValue, sent: String.fromCharCode(...utf8Bytes) },
  { platform: 'Android', encode: androidHeaderValue, sent: password },
])('$platform hands a password beyond ASCII to its fetch so that it goes as UTF-8', (case_) => {
  expect(case_.encode(password)).toBe(case_.sent);
  expect(case_.encode('plain ascii')).toBe('plain ascii');
});

test('the Android build sends header text as it is: its networking writes UTF-8 itself', async () => {
  const fetch = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(null, { status: 204 }));
  try {
    await new FetchHttpClient().send({
      method: 'GET',
      url: 'https://pub.example/api/check/password',
      headers: { Authorization: password },
    });
    expect(fetch.mock.calls[0][1]?.headers).toEqual({ Authorization: password });
  } finally {
    fetch.mockRestore();
  }
});
