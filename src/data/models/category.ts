/*
 * Holds one category as read-only fields; fromMap builds it from a database row, passing defaults
 * for icon and colour, and toMap gives back the same four columns.
 */
import { optionalText, requiredText, type RowMap, type SqlValue } from './row_map';

export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly icon: string,
    readonly colorHex: string,
  ) {}

  static fromMap(row: RowMap): Category {
    return new Category(
      requiredText(row, 'id'),
      requiredText(row, 'name'),
      optionalText(row, 'icon', 'tag'),
      optionalText(row, 'color_hex', '#0D9488'),
    );
  }

  toMap(): Record<string, SqlValue> {
    return { id: this.id, name: this.name, icon: this.icon, color_hex: this.colorHex };
  }
}
