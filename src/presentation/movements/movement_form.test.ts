/*
 * Checks the form's pure functions without a screen or a store: how typed quantities and costs are
 * read, and which arguments a booking passes on. The tables pair raw text with the exact result,
 * either a value or the message for the user, so a changed message or parsing rule shows up here
 * first.
 */
import { MovementType } from '../../data/models/stock_movement';
import { bookingArgs, insufficientStockText, unitCostText, validateQuantity, validateUnitCost } from './movement_form';

/**
 * Short names keep the tables narrow; SET is the count, which replaces the stock.
 */
const { inMovement: IN, outMovement: OUT, adjust: SET } = MovementType;

describe('the quantity of a movement', () => {
  it.each<{ type: MovementType; text: string; result: { quantity: number } | { error: string } }>([
    { type: IN, text: '24', result: { quantity: 24 } },
    { type: IN, text: ' 24 ', result: { quantity: 24 } },
    { type: IN, text: '+3', result: { quantity: 3 } },
    { type: IN, text: '', result: { error: 'Ingresa una cantidad' } },
    { type: OUT, text: '   ', result: { error: 'Ingresa una cantidad' } },
    { type: IN, text: '0', result: { error: 'Debe ser mayor que 0' } },
    { type: OUT, text: '-2', result: { error: 'Debe ser mayor que 0' } },
    { type: OUT, text: '2.5', result: { error: 'Inválido' } },
    { type: OUT, text: '2,5', result: { error: 'Inválido' } },
    { type: IN, text: '1e3', result: { error: 'Inválido' } },
    { type: IN, text: 'doce', result: { error: 'Inválido' } },
    { type: IN, text: '9007199254740993', result: { error: 'Inválido' } },
    { type: SET, text: '7', result: { quantity: 7 } },
    { type: SET, text: '0', result: { quantity: 0 } },
    { type: SET, text: '-0', result: { quantity: 0 } },
    { type: SET, text: '-1', result: { error: 'No puede ser negativo' } },
    { type: SET, text: '', result: { error: 'Ingresa una cantidad' } },
  ])('$type "$text"', ({ type, text, result }) => {
    // toEqual tells -0 from 0, so the "-0" row holds only because validateQuantity adds 0 to the
    // parsed number. The row with 9007199254740993 is 2^53 + 1: all digits, yet not exactly
    // representable, hence "Inválido".
    expect(validateQuantity(type, text)).toEqual(result);
  });
});

describe('what a booking records', () => {
  it.each<{ type: MovementType; note: string; stored: string; refuse: boolean }>([
    { type: IN, note: '', stored: 'Entrada de mercancía', refuse: false },
    { type: OUT, note: '  ', stored: 'Venta', refuse: true },
    { type: SET, note: '', stored: 'Conteo físico', refuse: false },
    { type: OUT, note: ' Pedido de la tienda ', stored: 'Pedido de la tienda', refuse: true },
  ])('$type with note "$note"', ({ note, type, stored, refuse }) => {
    // Compares the whole object, so an argument added to every booking would fail here. Only a
    // sale asks the store to refuse a shortfall.
    expect(bookingArgs('p', type, 4, note)).toEqual({ productId: 'p', quantity: 4, type, note: stored, refuseShortfall: refuse });
  });

  it('says how many are left when a sale is too large', () => {
    expect(insufficientStockText(3)).toBe('Stock insuficiente (quedan 3)');
  });
});

// A dot is ambiguous: "12.5" has one decimal, while "1.300" has a group of three digits and means
// 1300. Text equal to the filled-in cost is taken before that rule; otherwise a product cost of
// 1.234 would come back as 1234.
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
    expect(bookingArgs('p', IN, 2, '', 900)).toMatchObject({ unitCost: 900 });
    // The key must be absent, not just undefined, even though a cost of 900 was passed in.
    expect(bookingArgs('p', OUT, 2, '', 900)).not.toHaveProperty('unitCost');
  });
});
