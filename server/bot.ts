import { beersInKeg, isLow, presentKnownDevices, type PubState, warehouseBeers } from './pub_state';
import type { ChatInputMessage } from './validation';

/** Lines of the reply are joined by this tag; the client turns it into line breaks. */
const LINE_BREAK = '<br/>';

function plural(count: number, one: string, few: string, other: string): string {
  if (count === 1) return one;
  if (count >= 2 && count <= 4) return few;
  return other;
}

function beers(count: number): string {
  return `${count} ${plural(count, 'pivo', 'piva', 'piv')}`;
}

function kegs(count: number): string {
  return `${count} ${plural(count, 'sud', 'sudy', 'sudů')}`;
}

function crowns(halers: number): string {
  const whole = Math.round(halers / 100);
  const grouped = Math.abs(whole)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  return `${whole < 0 ? '-' : ''}${grouped}\u00a0Kč`;
}

/** Lower case without diacritics, so "Otevřeno" and "otevreno" read alike. */
function normalize(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

interface Topic {
  readonly keywords: readonly string[];
  readonly answer: (state: PubState, now: number) => string;
}

function openAnswer(state: PubState): string {
  return state.isOpen ? 'Máme otevřeno, pojď dál!' : 'Teď máme zavřeno. Otevíráme zase v 15 hodin.';
}

function beerAnswer(state: PubState): string {
  if (state.activeKeg === 0) return 'Na váze teď žádný sud nestojí.';
  if (state.beersLeft <= 0) return 'Sud je prázdný, musíme narazit nový.';
  const warning = isLow(state) ? ' Dochází, tak si pospěš!' : '';
  return `V sudu zbývá ${beers(state.beersLeft)} z ${beersInKeg(state.activeKeg)}.${warning}`;
}

function kegAnswer(state: PubState): string {
  return state.activeKeg === 0
    ? 'Na váze teď žádný sud nestojí.'
    : `Na čepu je ${state.activeKeg}litrový sud.`;
}

function warehouseAnswer(state: PubState): string {
  const inStock = state.warehouse.filter((item) => item.amount > 0);
  if (inStock.length === 0) return 'Sklad je prázdný, žádný sud v záloze.';
  const list = inStock.map((item) => `${item.amount}× ${item.keg} l`).join(', ');
  const total = inStock.reduce((sum, item) => sum + item.amount, 0);
  return `Ve skladu ${plural(total, 'je', 'jsou', 'je')} ${kegs(total)} (${list}), to je ${beers(warehouseBeers(state.warehouse))}.`;
}

function whoAnswer(state: PubState, now: number): string {
  const names = presentKnownDevices(state, now)
    .map((device) => device.name)
    .sort();
  return names.length === 0 ? 'Zrovna tu nikdo známý není.' : `V hospodě je: ${names.join(', ')}.`;
}

function bankAnswer(state: PubState): string {
  return `Na účtu hospody je ${crowns(state.account.balanceHalers)}.`;
}

const TOPICS: readonly Topic[] = [
  { keywords: ['otevr', 'zavr', 'oteviraci'], answer: openAnswer },
  { keywords: ['piv', 'natoc', 'cepuj'], answer: beerAnswer },
  { keywords: ['sud'], answer: kegAnswer },
  { keywords: ['sklad', 'zasob'], answer: warehouseAnswer },
  { keywords: ['kdo', 'lidi', 'nekdo'], answer: whoAnswer },
  { keywords: ['ucet', 'uctu', 'penez', 'penize', 'bank', 'zustatek', 'kasa'], answer: bankAnswer },
];

const GREETINGS = ['ahoj', 'cau', 'nazdar', 'dobry den', 'zdravim', 'servus'];

/** Pan Trubl's answer to the last message of the conversation, written from the live pub state. */
export function botReply(
  messages: readonly ChatInputMessage[],
  state: PubState,
  now: number,
): string {
  const mine = messages.filter((message) => message.from === 'me');
  const last = mine.length > 0 ? normalize(mine[mine.length - 1].text) : '';
  const lines: string[] = [];

  if (GREETINGS.some((greeting) => last.includes(greeting))) {
    lines.push('Nazdar, tady Pan Trubl!');
  }
  for (const topic of TOPICS) {
    if (topic.keywords.some((keyword) => last.includes(keyword)))
      lines.push(topic.answer(state, now));
  }
  if (last.includes('dik') || last.includes('dekuj')) lines.push('Rádo se stalo!');

  if (lines.length === 0) {
    lines.push('Nazdar, tady Pan Trubl, hospodský duch.');
    lines.push(openAnswer(state));
    lines.push('Zeptej se mě na pivo, sud, sklad, účet nebo kdo je v hospodě.');
  }
  if (mine.length > 1) lines.push(`Tohle je už tvoje ${mine.length}. zpráva, štamgaste.`);
  return lines.join(LINE_BREAK);
}
