/*
 * Feeds hand-written ledgers to `weightedAverage` and checks the average cost and stock value
 * after each movement. The balances are part of the input, because the function takes them as
 * given instead of working them out from the quantities.
 */
import { MovementType } from './stock_movement';
import { weightedAverage, type ValuedStep } from './stock_valuation';

const IN = MovementType.inMovement;
const OUT = MovementType.outMovement;
const ADJ = MovementType.adjust;

describe('the weighted average cost through the ledger', () => {
  // Leaving out `unitCost` stands for a movement booked without a cost.
  const step = (type: MovementType, quantity: number, balance: number, unitCost?: number): ValuedStep => ({
    type,
    quantity,
    balance,
    unitCost,
  });
  // In the first case (1000 × 10 + 1300 × 10) / 20 = 1150, and the sale leaves 15 × 1150 = 17250.
  // In the fourth, 8 at 700 and 2 at 1200 give 8000 / 10 = 800. In the last, the count's 999 is
  // ignored because an average is already known.
  it.each([
    {
      name: 'two entries mix at their costs; a sale keeps the average',
      steps: [step(IN, 10, 10, 1000), step(IN, 10, 20, 1300), step(OUT, 5, 15, 1300)],
      averages: [1000, 1150, 1150],
      values: [10000, 23000, 17250],
    },
    {
      name: 'sold out, the next entry starts afresh at its own cost',
      steps: [step(IN, 4, 4, 1000), step(OUT, 9, 0, 1000), step(IN, 2, 2, 1800)],
      averages: [1000, 1000, 1800],
      values: [4000, 0, 3600],
    },
    {
      name: 'an entry without a cost comes in at the average so far',
      steps: [step(IN, 2, 2, 900), step(IN, 2, 4)],
      averages: [900, 900],
      values: [1800, 3600],
    },
    {
      name: 'nothing known until a cost is: a count then takes its own',
      steps: [step(IN, 5, 5), step(ADJ, 8, 8, 700), step(IN, 2, 10, 1200)],
      averages: [undefined, 700, 800],
      values: [undefined, 5600, 8000],
    },
    {
      name: 'a count keeps the average and values the counted stock',
      steps: [step(IN, 10, 10, 500), step(ADJ, 3, 3, 999)],
      averages: [500, 500],
      values: [5000, 1500],
    },
  ])('$name', ({ steps, averages, values }) => {
    const lines = weightedAverage(steps);
    expect(lines.map((l) => l.averageCost)).toEqual(averages);
    expect(lines.map((l) => l.stockValue)).toEqual(values);
  });
});
