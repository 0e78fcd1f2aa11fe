import { screen } from '@testing-library/react-native';
import { freshStore, renderApp } from '../../../test/render';
import { InventoryHomeScreen } from './inventory_home_screen';

it('opens the store and shows its categories', async () => {
  freshStore();
  await renderApp({ Home: InventoryHomeScreen });
  expect(await screen.findByText('Aseo y Hogar')).toBeTruthy();
});
