import { scrubSecret } from './scrub_secret';

test.each([
  // A short password does not cut up the words that hold its letters.
  [
    'e',
    "Failed to execute 'setItem' on 'Storage': Setting the value of 'auth_token' exceeded the quota.",
    "Failed to execute 'setItem' on 'Storage': Setting the value of 'auth_token' exceeded the quota.",
  ],
  ['e', "Could not store 'e' (e)", "Could not store '***' (***)"],
  ['hospoda', 'keystore locked while writing hospoda', 'keystore locked while writing ***'],
  ['tajné heslo', 'value "tajné heslo" refused: tajné heslo.', 'value "***" refused: ***.'],
  ['žluť', 'Žluťoučký kůň, value žluť', 'Žluťoučký kůň, value ***'],
  // Where the password itself begins or ends with punctuation, that side needs no border.
  ['-pw-', 'value x-pw-y', 'value x***y'],
  ['42', 'code 142, value 42', 'code 142, value ***'],
  ['pw', 'pwpw pw', 'pwpw ***'],
  ['', 'nothing to hide', 'nothing to hide'],
])('%j is scrubbed from %j where it stands whole', (secret, text, scrubbed) => {
  expect(scrubSecret(text, secret)).toBe(scrubbed);
});
