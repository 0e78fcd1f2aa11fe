import { MovementType } from '../../data/models/stock_movement';
import { bookingArgs, insufficientStockText, unitCostText, validateQuantity, validateUnitCost, type MovementKind } from './movement_form';

describe('the quantity of a movement', () => {
  it.each<{ kind: MovementKind; text: string; result: { quantity: number } | { error: string } }>([
    { kind: 'entrada', text: '24', result: { quantity: 24 } },
    { kind: 'entrada', text: ' 24 ', result: { quantity: 24 } },
    { kind: 'entrada', text: '+3', result: { quantity: 3 } },
    { kind: 'entrada', text: '', result: { error: 'Ingresa una cantidad' } },
    { kind: 'salida', text: '   ', result: { error: 'Ingresa una cantidad' } },
    { kind: 'entrada', text: '0', result: { error: 'Debe ser mayor que 0' } },
    { kind: 'salida', text: '-2', result: { error: 'Debe ser mayor que 0' } },
    { kind: 'salida', text: '2.5', result: { error: 'Inválido' } },
    { kind: 'salida', text: '2,5', result: { error: 'Inválido' } },
    { kind: 'entrada', text: '1e3', result: { error: 'Inválido' } },
    { kind: 'entrada', text: 'doce', result: { error: 'Inválido' } },
    { kind: 'entrada', text: '9007199254740993', result: { error: 'Inválido' } },
    { kind: 'conteo', text: '7', result: { quantity: 7 } },
    { kind: 'conteo', text: '0', result: { quantity: 0 } },
    { kind: 'conteo', text: '-0', result: { quantity: 0 } },
    { kind: 'conteo', text: '-1', result: { error: 'No puede ser negativo' } },
    { kind: 'conteo', text: '', result: { error: 'Ingresa una cantidad' } },
  ])('$kind "$text"', ({ kind, text, result }) => {
    expect(validateQuantity(kind, text)).toEqual(result);
  });
});

describe('what a booking records', () => {
  it.each<{ kind: MovementKind; note: string; type: MovementType; stored: string; refuse: boolean }>([
    { kind: 'entrada', note: '', type: MovementType.inMovement, stored: 'Entrada de mercancía', refuse: false },
    { kind: 'salida', note: '  ', type: MovementType.outMovement, stored: 'Venta', refuse: true },
    { kind: 'conteo', note: '', type: MovementType.adjust, stored: 'Conteo físico', refuse: false },
    { kind: 'salida', note: ' Pedido de la tienda ', type: MovementType.outMovement, stored: 'Pedido de la tienda', refuse: true },
  ])('$kind with note "$note"', ({ kind, note, type, stored, refuse }) => {
    expect(bookingArgs('p', kind, 4, note)).toEqual({ productId: 'p', quantity: 4, type, note: stored, refuseShortfall: refuse });
  });

  it('says how many are left when a sale is too large', () => {
    expect(insufficientStockText(3)).toBe('Stock insuficiente (quedan 3)');
  });
});

describe("an entry's unit cost as typed", () => {
  it.each([
    { text: '1250', cost: 1000, result: { unitCost: 1250 } },
    { text: '1250,50', cost: 1000, result: { unitCost: 1250.5 } },
    { text: '12.5', cost: 1000, result: { unitCost: 12.5 } },
    { text: '1.300', cost: 1000, result: { unitCost: 1300 } },
    { text: '1.300.000', cost: 1000, result: { unitCost: 1300000 } },
    { text: ' ', cost: 1000, result: { unitCost: 1000 } },
    // Left as it was filled: the product's cost exactly, even with digits the field would not take.
    { text: unitCostText(1.234), cost: 1.234, result: { unitCost: 1.234 } },
    { text: unitCostText(1234.567), cost: 1234.567, result: { unitCost: 1234.567 } },
    { text: '-5', cost: 1000, result: { error: 'Inválido' } },
    { text: '1,2,3', cost: 1000, result: { error: 'Inválido' } },
    { text: 'mil', cost: 1000, result: { error: 'Inválido' } },
  ])('"$text" (product cost $cost)', ({ text, cost, result }) => expect(validateUnitCost(text, cost)).toEqual(result));

  it('is booked only with an entry', () => {
    expect(bookingArgs('p', 'entrada', 2, '', 900)).toMatchObject({ unitCost: 900 });
    expect(bookingArgs('p', 'salida', 2, '', 900)).not.toHaveProperty('unitCost');
  });
});
