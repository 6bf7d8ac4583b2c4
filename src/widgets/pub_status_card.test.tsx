import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations';
import { PubStatus } from '../models/scale_model';
import type { JsonObject } from '../utils/json';
import { AppTheme } from '../theme/app_theme';
import { PubStatusCard } from './pub_status_card';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

/** 20 December 2026, 21:30 on the phone's clock. */
const NOW = new Date(2026, 11, 20, 21, 30);

const pub = (json: JsonObject) => PubStatus.fromJson(json);

function renderCard(status: PubStatus, locale = 'cs') {
  const ui = (shown: PubStatus) => (
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      <PaperProvider theme={AppTheme.light}>
        <PubStatusCard pub={shown} />
      </PaperProvider>
    </AppLocalizationsContext.Provider>
  );
  const rendered = render(ui(status));
  return { update: (next: PubStatus) => rendered.rerender(ui(next)) };
}

const sinceLine = () => screen.queryByTestId('pub-status-since');

beforeEach(() => jest.setSystemTime(NOW));

interface LineCase {
  readonly name: string;
  readonly json: JsonObject;
  readonly locale: string;
  readonly line: string;
}

describe('since when the pub is open or closed', () => {
  test.each<LineCase>([
    {
      name: 'open since a time today',
      json: { is_open: true, opened_at: '2026-12-20T15:00:00', closed_at: '2026-12-20T02:00:00' },
      locale: 'cs',
      line: 'Otevřeno od 15:00',
    },
    {
      name: 'closed since another day',
      json: { is_open: false, opened_at: '2026-12-19T15:00:00', closed_at: '2026-12-19T23:10:00' },
      locale: 'cs',
      line: 'Zavřeno od 19. 12. 23:10',
    },
    {
      name: 'closed since a day of another year',
      json: { is_open: false, closed_at: '2025-12-31T23:10:00' },
      locale: 'cs',
      line: 'Zavřeno od 31. 12. 2025 23:10',
    },
    {
      name: 'open in English, in its own clock',
      json: { is_open: true, opened_at: '2026-12-20T15:00:00' },
      locale: 'en',
      line: 'Open since 3:00 PM',
    },
    {
      name: 'closed in English on another day',
      json: { is_open: false, closed_at: '2026-12-19T23:10:00' },
      locale: 'en',
      line: 'Closed since 12/19, 11:10 PM',
    },
  ])('$name: "$line" under the word', ({ json, locale, line }) => {
    renderCard(pub(json), locale);
    expect(sinceLine()).toHaveTextContent(line, { exact: true });
  });

  test("a moment with a zone is shown in the phone's own time", () => {
    // 23:00 UTC is 15:00 in Los Angeles, where the suite's clock runs.
    renderCard(pub({ is_open: true, opened_at: '2026-12-20T23:00:00Z' }));
    expect(sinceLine()).toHaveTextContent(
      `Otevřeno od ${new Date(Date.UTC(2026, 11, 20, 23)).getHours()}:00`,
    );
  });

  test.each<{ readonly name: string; readonly json: JsonObject }>([
    { name: 'no times at all', json: { is_open: true } },
    {
      name: 'open with only a closing time',
      json: { is_open: true, closed_at: '2026-12-20T02:00:00' },
    },
    { name: 'closed with only an opening time', json: { opened_at: '2026-12-20T15:00:00' } },
    { name: 'a time that does not parse', json: { is_open: true, opened_at: '15:00' } },
  ])('$name: the word alone', ({ json }) => {
    renderCard(pub(json));
    expect(sinceLine()).toBeNull();
    expect(screen.getByRole('header')).toBeOnTheScreen();
  });

  test('the line follows the data: opening turns "Zavřeno od" into "Otevřeno od"', () => {
    const card = renderCard(pub({ is_open: false, closed_at: '2026-12-20T02:00:00' }));
    expect(sinceLine()).toHaveTextContent('Zavřeno od 2:00', { exact: true });
    card.update(pub({ is_open: true, opened_at: '2026-12-20T16:05:00' }));
    expect(sinceLine()).toHaveTextContent('Otevřeno od 16:05', { exact: true });
    card.update(pub({ is_open: true }));
    expect(sinceLine()).toBeNull();
  });
});
