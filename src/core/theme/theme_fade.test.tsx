/*
 * Renders a small page with `ThemeFade`, changes its background and follows the cover from absent
 * to shown to gone, on fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { ThemeFade, themeChangeMs } from './theme_fade';

function Page({ background }: { background: string }) {
  return (
    <View>
      <Text>contenido</Text>
      <ThemeFade background={background} />
    </View>
  );
}

// Runs even when the test fails halfway, so fake timers never outlive it.
afterEach(() => jest.useRealTimers());

it('lays the old page colour over a theme switch and lifts it after 200 ms, keeping the page', async () => {
  jest.useFakeTimers();
  await render(<Page background="#F8FAFC" />);
  expect(screen.queryByTestId('theme-fade')).toBeNull();

  await screen.rerender(<Page background="#0F172A" />);
  expect(screen.getByTestId('theme-fade')).toHaveStyle({ backgroundColor: '#F8FAFC' });
  expect(screen.getByText('contenido')).toBeTruthy();

  await act(async () => {
    // The extra 50 ms lets the animation's last frame and its finish callback run.
    jest.advanceTimersByTime(themeChangeMs + 50);
  });
  expect(screen.queryByTestId('theme-fade')).toBeNull();
});
