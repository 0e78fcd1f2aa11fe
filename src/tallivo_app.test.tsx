/*
 * Renders the whole app around a home screen that throws on demand, then follows the way back:
 * message, retry, working page. The mocked screen reads a shared flag on each render, and the test
 * clears it just before the last press of the button.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { TallivoApp } from './tallivo_app';

// The catalogue stands in for any page: it throws while rendering as long as it is broken.
let mockBroken = false;
/**
 * Counted in an effect, so a render that throws adds nothing.
 */
let mockMounts = 0;
// Jest hoists this call above the imports, so the factory fetches its own modules and may name
// only outer variables that start with `mock`.
jest.mock('./presentation/home/inventory_home_screen', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    InventoryHomeScreen() {
      if (mockBroken) throw new Error('a page failed to render');
      useEffect(() => {
        mockMounts++;
      }, []);
      return <Text>Catálogo</Text>;
    },
  };
});

describe('a page that throws while rendering', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    mockMounts = 0;
    // React reports the caught error on the console; that report is expected here.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it.each([
    { name: 'once', failedRetries: 0 },
    { name: 'again on the first retry', failedRetries: 1 },
  ])('fails $name: a Spanish message with "Reintentar", which mounts the app afresh', async ({ failedRetries }) => {
    const user = userEvent.setup();
    mockBroken = true;
    await render(<TallivoApp />);
    for (let i = 0; i <= failedRetries; i++) {
      expect(await screen.findByText('Algo salió mal')).toBeOnTheScreen();
      expect(screen.getByRole('alert')).toHaveTextContent('Algo salió mal');
      expect(screen.queryByText('Catálogo')).not.toBeOnTheScreen();
      // With `failedRetries` 1, the first press meets a page still broken and the second a
      // repaired one.
      if (i === failedRetries) mockBroken = false;
      await user.press(screen.getByRole('button', { name: 'Reintentar' }));
    }
    expect(await screen.findByText('Catálogo')).toBeOnTheScreen();
    expect(screen.queryByText('Algo salió mal')).not.toBeOnTheScreen();
    expect(mockMounts).toBe(1);
    const reported = consoleError.mock.calls.some((args) =>
      args.some((a: unknown) => a instanceof Error && a.message === 'a page failed to render'),
    );
    expect(reported).toBe(true);
  });
});
