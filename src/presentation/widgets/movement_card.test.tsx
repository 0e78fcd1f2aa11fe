/*
 * Renders MovementCard through the shared theme helper and checks what a reader sees and a screen
 * reader hears for each movement type. The first table ties type to sign, colour, icon and spoken
 * label; the second covers the text that stands in for an empty note; the last test reads the
 * recorded name, the note and the formatted date together. Date formatting is initialised once
 * before them all, since each card prints a timestamp.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderWithTheme } from '../../../test/render';
import { movement } from '../../../test/store';
import { initializeDateFormatting } from '../../core/formats/date_symbols';
import { MovementType } from '../../data/models/stock_movement';
import { MovementCard } from './movement_card';

beforeAll(() => initializeDateFormatting());

/**
 * The card passes arrays of style objects, so they are merged into one plain object before a
 * single property such as the colour can be read.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('MovementCard', () => {
  it.each([
    {
      name: 'entry',
      type: MovementType.inMovement,
      quantity: 24,
      text: '+24',
      color: '#10B981',
      icon: 'arrow_downward_rounded',
      a11y: 'Entrada +24',
    },
    {
      name: 'sale',
      type: MovementType.outMovement,
      quantity: 1,
      text: '-1',
      color: '#EF4444',
      icon: 'arrow_upward_rounded',
      a11y: 'Salida -1',
    },
    { name: 'adjust', type: MovementType.adjust, quantity: 3, text: '=3', color: '#0284C7', icon: 'sync_alt_rounded', a11y: 'Conteo =3' },
    {
      name: 'large quantity has no grouping',
      type: MovementType.inMovement,
      quantity: 1234567,
      text: '+1234567',
      color: '#10B981',
      icon: 'arrow_downward_rounded',
      a11y: 'Entrada +1234567',
    },
  ])('$name: colour, icon and signed quantity', async ({ type, quantity, text, color, icon, a11y }) => {
    await renderWithTheme(<MovementCard movement={movement({ type, quantity, note: 'nota' })} />);
    const pill = screen.getByLabelText(a11y);
    // Hex 26 is 38, and 0.15 × 255 = 38.25 rounds to 38, so the pill carries the type's own colour
    // with that alpha appended.
    expect(flat(pill.props.style).backgroundColor).toBe(`${color}26`); // 15 %
    const quantityText = within(pill).getByText(text);
    expect(flat(quantityText.props.style).color).toBe(color);
    expect(screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
    // Exactly one icon may be drawn, so a card that showed a second type's arrow beside the right
    // one would fail here.
    expect(screen.getAllByTestId(/^icon-/, { includeHiddenElements: true })).toHaveLength(1);
  });

  it.each([
    { name: 'entry', type: MovementType.inMovement },
    { name: 'sale', type: MovementType.outMovement },
    { name: 'adjust', type: MovementType.adjust },
  ])('an empty note reads "Ajuste de inventario" on a $name', async ({ type }) => {
    await renderWithTheme(<MovementCard movement={movement({ type, note: '' })} />);
    expect(screen.getByText('Ajuste de inventario')).toBeTruthy();
  });

  it('shows the recorded name, the note and the date line', async () => {
    await renderWithTheme(<MovementCard movement={movement({ productName: 'Galletas', note: 'Venta rápida desde catálogo' })} />);
    expect(screen.getByText('Galletas')).toBeTruthy();
    expect(screen.getByText('Venta rápida desde catálogo')).toBeTruthy();
    expect(screen.getByText('05 ene 2025, 03:07 p.\u202Fm.')).toBeTruthy();
  });
});
