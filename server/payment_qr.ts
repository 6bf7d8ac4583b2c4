import { toBuffer } from 'qrcode';

const PAYMENT_MESSAGE = 'PLATBA HOSPODA HOPLAN';

/** A Czech short payment descriptor (SPAYD) for the pub's account. */
export function spaydText(iban: string, amount: number): string {
  return `SPD*1.0*ACC:${iban}*AM:${amount}.00*CC:CZK*MSG:${PAYMENT_MESSAGE}`;
}

export function paymentQrPng(iban: string, amount: number): Promise<Buffer> {
  return toBuffer(spaydText(iban, amount), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 512,
  });
}

/** Mod-97 check of an IBAN (ISO 13616). */
export function isValidIban(iban: string): boolean {
  const compact = compactIban(iban);
  if (!/^[A-Z]{2}[0-9]{2}[A-Z0-9]{10,30}$/.test(compact)) return false;
  const rearranged = compact.slice(4) + compact.slice(0, 4);
  let remainder = 0;
  for (const char of rearranged) {
    const digits = /[A-Z]/.test(char) ? String(char.charCodeAt(0) - 55) : char;
    for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  }
  return remainder === 1;
}

/** Normal form of an IBAN: upper case, no blanks. */
export function compactIban(iban: string): string {
  return iban.replace(/\s+/g, '').toUpperCase();
}
