/*
 * Holds a product as a read-only record and converts it from and to its database row. `fromMap`
 * and `toMap` name the same nine columns, so a column added to one has to be added to the other or
 * its value is lost on saving.
 */
import { LocalDateTime, parseDateTime } from './date_time';
import { optionalInt, optionalText, requiredDouble, requiredInt, requiredText, type RowMap, type SqlValue } from './row_map';

export class Product {
  constructor(
    readonly id: string,
    readonly barcode: string,
    readonly name: string,
    readonly categoryId: string,
    readonly costPrice: number,
    readonly salePrice: number,
    readonly stock: number,
    readonly minStock: number,
    readonly updatedAt: LocalDateTime,
  ) {}

  /**
   * Null or absent optional columns take the fallbacks given here; the required ones throw. A
   * stored `min_stock` of 0 stays 0, not 5.
   */
  static fromMap(row: RowMap): Product {
    return new Product(
      requiredText(row, 'id'),
      optionalText(row, 'barcode', ''),
      requiredText(row, 'name'),
      optionalText(row, 'category_id', 'general'),
      requiredDouble(row, 'cost_price'),
      requiredDouble(row, 'sale_price'),
      requiredInt(row, 'stock'),
      optionalInt(row, 'min_stock', 5),
      parseDateTime(optionalText(row, 'updated_at', '')),
    );
  }

  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      barcode: this.barcode,
      name: this.name,
      category_id: this.categoryId,
      cost_price: this.costPrice,
      sale_price: this.salePrice,
      stock: this.stock,
      min_stock: this.minStock,
      updated_at: this.updatedAt.toText(),
    };
  }

  /** A copy with some fields changed; records are never mutated. */
  copyWith(changes: Partial<Omit<Product, 'toMap' | 'copyWith'>>): Product {
    // `??` replaces only null and undefined, so a change to 0 or an empty text is applied, while
    // an explicit undefined keeps the old value.
    return new Product(
      changes.id ?? this.id,
      changes.barcode ?? this.barcode,
      changes.name ?? this.name,
      changes.categoryId ?? this.categoryId,
      changes.costPrice ?? this.costPrice,
      changes.salePrice ?? this.salePrice,
      changes.stock ?? this.stock,
      changes.minStock ?? this.minStock,
      changes.updatedAt ?? this.updatedAt,
    );
  }
}
