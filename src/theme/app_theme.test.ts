import { lerpColor, lerpTheme } from './animated_theme';
import { AppTheme, withOpacity } from './app_theme';

describe('AppTheme', () => {
  test.each([
    ['primary', '#F59E0B', '#FBBF24'],
    ['onPrimary', '#FFFFFF', '#1C1917'],
    ['secondary', '#10B981', '#34D399'],
    ['tertiary', '#0EA5E9', '#38BDF8'],
    ['error', '#EF4444', '#F87171'],
    ['onError', '#FFFFFF', '#1C1917'],
    ['surface', '#FFFFFF', '#1C1917'],
    ['onSurface', '#1C1917', '#FAFAF9'],
    ['surfaceVariant', '#F5F5F4', '#292524'],
    ['onSurfaceVariant', '#57534E', '#D6D3D1'],
    ['background', '#FFFFFF', '#121212'],
    ['onBackground', '#000000', '#FFFFFF'],
  ] as const)('%s is %s light and %s dark', (name, light, dark) => {
    expect(AppTheme.light.colors[name]).toBe(light);
    expect(AppTheme.dark.colors[name]).toBe(dark);
  });

  test('the looks Paper has no slot for', () => {
    expect(AppTheme.light.app).toMatchObject({
      screenBackground: '#FAFAF9',
      surfaceContainerHighest: '#F5F5F4',
      cardFill: '#FFFFFF',
      cardOutline: 'rgba(28, 25, 23, 0.08)',
      cardRadius: 20,
      topBarBackground: 'transparent',
      topBarForeground: '#1C1917',
    });
    expect(AppTheme.dark.app).toMatchObject({
      screenBackground: '#0C0A09',
      surfaceContainerHighest: '#292524',
      cardFill: '#1C1917',
      cardOutline: 'rgba(250, 250, 249, 0.08)',
      topBarForeground: '#FAFAF9',
    });
    expect([AppTheme.light.dark, AppTheme.dark.dark]).toEqual([false, true]);
  });

  test('every read builds a new theme', () => {
    expect(AppTheme.light).not.toBe(AppTheme.light);
    expect(AppTheme.light).toEqual(AppTheme.light);
  });

  test('withOpacity', () => {
    expect(withOpacity('#10B981', 0.15)).toBe('rgba(16, 185, 129, 0.15)');
  });
});

describe('the theme change', () => {
  interface ColourMix {
    from: string;
    to: string;
    t: number;
    mixed: string;
  }

  test.each<ColourMix>([
    { from: '#000000', to: '#FFFFFF', t: 0.5, mixed: 'rgba(128, 128, 128, 1)' },
    { from: '#FFFFFF', to: 'rgba(0, 0, 0, 0)', t: 0.25, mixed: 'rgba(191, 191, 191, 0.75)' },
    { from: 'transparent', to: '#F59E0B', t: 1, mixed: 'rgba(245, 158, 11, 1)' },
    { from: '#fff', to: 'rgb(0, 0, 0)', t: 0, mixed: 'rgba(255, 255, 255, 1)' },
  ])('mixes $from into $to at $t', ({ from, to, t, mixed }) => {
    expect(lerpColor(from, to, t)).toBe(mixed);
  });

  test('starts at the old theme, ends at the new one, mixes every colour between', () => {
    const light = AppTheme.light;
    const dark = AppTheme.dark;
    expect(lerpTheme(light, dark, 0)).toBe(light);
    expect(lerpTheme(light, dark, 1)).toBe(dark);
    const half = lerpTheme(light, dark, 0.5);
    expect(half.colors.surface).toBe(lerpColor('#FFFFFF', '#1C1917', 0.5));
    expect(half.colors.elevation.level3).toBe(lerpColor('#F5F5F4', '#292524', 0.5));
    expect(half.app.screenBackground).toBe(lerpColor('#FAFAF9', '#0C0A09', 0.5));
    expect(half.app.cardRadius).toBe(20);
    expect(half.fonts).toBe(dark.fonts);
  });
});
