import { headerValue as androidHeaderValue } from './header_value_adapter.native';
import { headerValue as webHeaderValue } from './header_value_adapter.web';

const password = 'tajné heslo';
const utf8Bytes = [...new TextEncoder().encode(password)];

test.each([
  { platform: 'web', encode: webHeaderValue, sent: String.fromCharCode(...utf8Bytes) },
  { platform: 'Android', encode: androidHeaderValue, sent: password },
])('$platform hands a password beyond ASCII to its transport so that it goes as UTF-8', (case_) => {
  expect(case_.encode(password)).toBe(case_.sent);
  expect(case_.encode('plain ascii')).toBe('plain ascii');
});
