import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAnimatedTheme } from './animated_theme';
import { AppTheme, type HoplanTheme } from './app_theme';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

function Shown({ target }: { readonly target: HoplanTheme }) {
  const theme = useAnimatedTheme(target);
  return <Text testID="shown">{theme.app.screenBackground}</Text>;
}

const shown = () => screen.getByTestId('shown').props.children as string;
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

test('a new theme takes over within the animation, passing through mixed colours', () => {
  const light = AppTheme.light;
  const dark = AppTheme.dark;
  const view = render(<Shown target={light} />);
  expect(shown()).toBe('#FAFAF9');

  view.rerender(<Shown target={dark} />);
  advance(100);
  expect(shown()).not.toBe('#FAFAF9');
  expect(shown()).not.toBe('#0C0A09');
  advance(150);
  expect(shown()).toBe('#0C0A09');
});

test('switching back mid-way starts from the colours on screen', () => {
  const light = AppTheme.light;
  const view = render(<Shown target={light} />);
  view.rerender(<Shown target={AppTheme.dark} />);
  advance(100);
  const midway = shown();

  view.rerender(<Shown target={light} />);
  advance(0);
  expect(shown()).toBe(midway);
  advance(250);
  expect(shown()).toBe('#FAFAF9');
});
