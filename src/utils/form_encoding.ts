import { encodeUtf8 } from './utf8';

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * URL form encoding of one query component: letters, digits and -._~ stay, a blank becomes "+",
 * every other character is percent-encoded as UTF-8 (unlike encodeURIComponent, which keeps !'()*).
 */
export function formEncode(text: string): string {
  let encoded = '';
  for (const character of text) {
    if (character === ' ') {
      encoded += '+';
    } else if (UNRESERVED.test(character)) {
      encoded += character;
    } else {
      for (const byte of encodeUtf8(character)) {
        encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return encoded;
}

export function formQuery(parameters: readonly (readonly [string, string])[]): string {
  return parameters.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}
