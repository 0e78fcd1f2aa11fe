/*
 * Runs typed text through the validators of a product's name, price and whole-number fields, where
 * undefined means accepted and a string is the message to show.
 */
import { validateName, validatePrice, validateWholeNumber } from './product_values';

describe('product value rules', () => {
  it.each([
    ['', 'Ingresa el nombre del producto'],
    ['   ', 'Ingresa el nombre del producto'],
    ['\t\n', 'Ingresa el nombre del producto'],
    ['  Agua  ', undefined],
  ])('name %j -> %j', (text, message) => {
    expect(validateName(text)).toBe(message);
  });

  // `1e999` matches the number pattern but becomes Infinity, so the size limit refuses it; `0x10`
  // fails the pattern, though `Number` would read it as 16.
  it.each([
    ['12.5', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['+4.', undefined],
    ['.5', undefined],
    ['1e3', undefined],
    [' 2500 ', undefined],
    ['12,5', 'Inválido'],
    ['', 'Inválido'],
    ['abc', 'Inválido'],
    ['1.2.3', 'Inválido'],
    ['$100', 'Inválido'],
    ['Infinity', 'Inválido'],
    ['NaN', 'Inválido'],
    ['1e999', 'Inválido'],
    ['0x10', 'Inválido'],
    ['9007199254740991', undefined],
    ['-9007199254740991', undefined],
    ['9007199254740993', 'Inválido'],
    ['1e20', 'Inválido'],
    ['-1e300', 'Inválido'],
  ])('price %j -> %j', (text, message) => {
    expect(validatePrice(text)).toBe(message);
  });

  // `2.` and `1e3` are refused here although both forms pass as prices: a whole number is an
  // optional sign and digits.
  it.each([
    ['10', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['+7', undefined],
    [' 5 ', undefined],
    ['2.5', 'Inválido'],
    ['2.', 'Inválido'],
    ['1e3', 'Inválido'],
    ['', 'Inválido'],
    ['dos', 'Inválido'],
    ['9007199254740991', undefined],
    ['9007199254740993', 'Inválido'],
  ])('whole number %j -> %j', (text, message) => {
    expect(validateWholeNumber(text)).toBe(message);
  });
});
