import type { JsonObject } from '../utils/json';
import { DateTimeReader } from '../utils/date_time';
import { parseDouble } from '../utils/formatters';
import { checkInt, readAny, readIntText, readText, textForm } from '../utils/json_reader';

const CZK_SYMBOL = 'Kč';

function readCurrency(json: JsonObject): string {
  const currency = readText(json, 'currency', CZK_SYMBOL);
  return currency === 'CZK' ? CZK_SYMBOL : currency;
}

export class BankBalance {
  constructor(
    readonly currency: string,
    readonly balance: number,
  ) {}

  static fromJson(json: JsonObject): BankBalance {
    const balance = parseDouble(readAny(json, 'balance'));
    const currency = readCurrency(json);
    checkInt(json, 'account_id');
    for (const key of ['bank_id', 'iban', 'bic']) readText(json, key);
    return new BankBalance(currency, balance);
  }
}

export class BankTransaction {
  constructor(
    /** The booking date at local midnight. */
    readonly date: Date | null,
    /** Money in is positive, money out negative. */
    readonly amount: number,
    readonly accountName: string,
    readonly recipientMessage: string,
    /** The backend's id in its text form ("0" when absent); lists key their rows by it. */
    readonly id: string,
  ) {}

  /** Dates are read through the reader given, which one reading of a reply shares. */
  static fromJson(json: JsonObject, dates = new DateTimeReader()): BankTransaction {
    readCurrency(json);
    const date = readBookingDate(json, dates);
    const id = readIntText(json, 'id', '0');
    const amount = parseDouble(readAny(json, 'amount'));
    readText(json, 'account');
    const accountName = readText(json, 'account_name');
    for (const key of ['bank_name', 'bank_code', 'variable_symbol']) readText(json, key);
    const recipientMessage = readText(json, 'recipient_message');
    readText(json, 'type');
    return new BankTransaction(date, amount, accountName, recipientMessage, id);
  }
}

// Only the calendar date counts; a time and zone after it are ignored.
function readBookingDate(json: JsonObject, dates: DateTimeReader): Date | null {
  const value = readAny(json, 'date');
  if (value === undefined) return null;
  const text = textForm(value);
  return text.length < 10 ? null : dates.read(text.slice(0, 10));
}
