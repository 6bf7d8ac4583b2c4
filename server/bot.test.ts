import { botReply } from './bot';
import { createInitialState, type PubState } from './pub_state';

const now = new Date(2024, 2, 8, 18, 0, 0).getTime();
const base = createInitialState(1, now, { forceOpen: true, iban: 'CZ1120100000002801234567' });
const state: PubState = {
  ...base,
  activeKeg: 50,
  beersLeft: 12,
  warehouse: [
    { keg: 30, amount: 2 },
    { keg: 50, amount: 1 },
  ],
  account: { ...base.account, balanceHalers: 1234567 },
  devices: [
    {
      identityAddress: 'AA:AA:AA:AA:AA:AA',
      name: 'Pepa',
      known: true,
      rssi: -50,
      present: true,
      lastSeen: now - 60_000,
    },
    {
      identityAddress: 'BB:BB:BB:BB:BB:BB',
      name: 'Jarda',
      known: true,
      rssi: -50,
      present: false,
      lastSeen: now - 3600_000,
    },
    {
      identityAddress: 'CC:CC:CC:CC:CC:CC',
      name: 'cizí',
      known: false,
      rssi: -50,
      present: true,
      lastSeen: now,
    },
  ],
};

const me = (text: string) => ({ text, from: 'me' as const });

describe('Pan Trubl', () => {
  test.each([
    ['Kolik zbývá piv?', 'V sudu zbývá 12 piv z 100. Dochází, tak si pospěš!'],
    ['Jaký je na čepu sud?', 'Na čepu je 50litrový sud.'],
    ['Máte OTEVŘENO?', 'Máme otevřeno, pojď dál!'],
    ['Kdo je v hospodě?', 'V hospodě je: Pepa.'],
    ['Co je ve skladu?', 'Ve skladu jsou 3 sudy (2× 30 l, 1× 50 l), to je 220 piv.'],
    ['Kolik je na účtu?', 'Na účtu hospody je 12\u00a0346\u00a0Kč.'],
  ])('answers "%s" from the live state', (question, answer) => {
    expect(botReply([me(question)], state, now)).toBe(answer);
  });

  test('greets and explains itself when no keyword matches', () => {
    const reply = botReply([me('Hmm')], state, now);
    expect(reply.split('<br/>')).toEqual([
      'Nazdar, tady Pan Trubl, hospodský duch.',
      'Máme otevřeno, pojď dál!',
      'Zeptej se mě na pivo, sud, sklad, účet nebo kdo je v hospodě.',
    ]);
  });

  test('answers the last message of mine, joins several topics and counts my messages', () => {
    const conversation = [
      me('Kdo je tu?'),
      { text: 'V hospodě je: Pepa.', from: 'bot' as const },
      me('Ahoj, kolik piv?'),
    ];
    expect(botReply(conversation, state, now).split('<br/>')).toEqual([
      'Nazdar, tady Pan Trubl!',
      'V sudu zbývá 12 piv z 100. Dochází, tak si pospěš!',
      'Tohle je už tvoje 2. zpráva, štamgaste.',
    ]);
  });

  test('knows an empty keg and a closed pub', () => {
    const closed = { ...state, isOpen: false, beersLeft: 0 };
    expect(botReply([me('pivo? otevřeno?')], closed, now)).toBe(
      'Teď máme zavřeno. Otevíráme zase v 15 hodin.<br/>Sud je prázdný, musíme narazit nový.',
    );
  });
});
