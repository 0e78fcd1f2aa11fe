import { MovementType } from '../../data/models/stock_movement';
import { bookingArgs, insufficientStockText, validateQuantity, type MovementKind } from './movement_form';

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
