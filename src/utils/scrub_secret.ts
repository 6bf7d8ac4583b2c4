const SCRUBBED = '***';

/** A letter of any script that has letter case, or a digit. */
function isWordCharacter(character: string | undefined): boolean {
  if (character === undefined) return false;
  const code = character.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return true;
  return character.toLowerCase() !== character.toUpperCase();
}

/**
 * The text with the secret blotted out where it stands whole, as a message names a value it
 * refused: quoted, or set apart by blanks or punctuation. Where the secret's letters run on into
 * other letters they are part of another word ("e" in "Failed"), and a short password would
 * otherwise cut up every word that holds its letters.
 */
export function scrubSecret(text: string, secret: string): string {
  if (secret === '') return text;
  const wordAtStart = isWordCharacter(secret[0]);
  const wordAtEnd = isWordCharacter(secret[secret.length - 1]);
  let result = '';
  let copied = 0;
  let at = text.indexOf(secret);
  while (at >= 0) {
    const end = at + secret.length;
    const whole =
      !(wordAtStart && isWordCharacter(text[at - 1])) && !(wordAtEnd && isWordCharacter(text[end]));
    if (whole) {
      result += text.slice(copied, at) + SCRUBBED;
      copied = end;
    }
    at = text.indexOf(secret, whole ? end : at + 1);
  }
  return result + text.slice(copied);
}
