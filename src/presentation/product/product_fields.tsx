import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import type { Category } from '../../data/models/category';
import { decorativeFieldIcon, textFieldLook, type TextFieldLook } from '../widgets/text_field_look';
import { CategoryField } from './category_field';
import { marginLook, marginText, profitMargin, type FieldErrors, type ProductFormFields } from './product_form';

/** What the fields show and change: the part of `useProductForm` they need. */
export interface FieldsForm {
  fields: ProductFormFields;
  errors: FieldErrors;
  setField: (key: keyof ProductFormFields) => (text: string) => void;
  categoryId: string;
  setCategoryId: (id: string) => void;
  scan: () => void;
}

/** The form's fields from the barcode to the low-stock alert, with the margin panel between prices and stock. */
export function ProductFields({ form, categories }: { form: FieldsForm; categories: Category[] }) {
  const look = textFieldLook(useAppTheme().components.input);
  // A small phone (360 wide) has no room for two labelled fields side by side: they stack.
  const { width } = useWindowDimensions();
  const narrow = width < narrowWidth;
  const margin = profitMargin(form.fields.costPrice, form.fields.salePrice);
  const panel = marginLook(margin);
  const field = (key: keyof ProductFormFields, label: string, extra: FieldExtras) => (
    <FormField form={form} name={key} label={label} inputLook={look} narrow={narrow} extras={extra} />
  );
  return (
    <>
      {field('barcode', 'Código de Barras / SKU (Opcional)', {
        placeholder: 'Ej. 7702004001234',
        labelSize: barcodeLabelSize(width),
        left: <TextInput.Icon icon="qr_code_2" {...decorativeFieldIcon} />,
        right: (
          <TextInput.Icon
            icon="camera_alt_outlined"
            color={brand.teal}
            onPress={form.scan}
            forceTextInputFocus={false}
            accessibilityLabel="Escanear con cámara"
          />
        ),
      })}
      {field('name', 'Nombre del Producto *', {
        placeholder: 'Ej. Coca Cola 400ml',
        left: <TextInput.Icon icon="shopping_bag_outlined" {...decorativeFieldIcon} />,
      })}
      <CategoryField categories={categories} selectedId={form.categoryId} onSelect={form.setCategoryId} look={look} />
      <View style={narrow ? styles.stack : styles.row}>
        {field('costPrice', 'Precio de Costo *', { half: true, keyboardType: 'numeric', left: <TextInput.Affix text="$ " /> })}
        {field('salePrice', 'Precio de Venta *', { half: true, keyboardType: 'numeric', left: <TextInput.Affix text="$ " /> })}
      </View>
      <View style={[styles.margin, { backgroundColor: panel.background, borderColor: panel.border }]} testID="margin-panel">
        <Text style={[styles.marginLabel, { color: panel.text }]}>Margen de ganancia:</Text>
        <Text style={[styles.marginValue, { color: panel.text }]}>{marginText(margin)}</Text>
      </View>
      <View style={narrow ? styles.stack : styles.row}>
        {field('stock', 'Stock Actual *', {
          half: true,
          keyboardType: 'numeric',
          left: <TextInput.Icon icon="inventory_outlined" {...decorativeFieldIcon} />,
        })}
        {field('minStock', 'Alerta Stock Bajo *', {
          half: true,
          keyboardType: 'numeric',
          left: <TextInput.Icon icon="notifications_active_outlined" {...decorativeFieldIcon} />,
        })}
      </View>
    </>
  );
}

interface FieldExtras {
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  left?: ReactNode;
  right?: ReactNode;
  /** Half of a row on a wide window: the field shares it with its pair. */
  half?: boolean;
  labelSize?: number;
}

function FormField({
  form,
  name,
  label,
  inputLook,
  narrow,
  extras: { half, labelSize, ...extra },
}: {
  form: FieldsForm;
  name: keyof ProductFormFields;
  label: string;
  inputLook: TextFieldLook;
  narrow: boolean;
  extras: FieldExtras;
}) {
  const error = form.errors[name];
  return (
    <View style={half && !narrow ? styles.flex : undefined}>
      <TextInput
        {...inputLook}
        // The label at rest takes the field's font size; the typed text keeps the usual one.
        style={labelSize === undefined ? inputLook.style : [inputLook.style, { fontSize: labelSize }]}
        contentStyle={labelSize === undefined ? inputLook.contentStyle : [inputLook.contentStyle, { fontSize: 16 } as TextStyle]}
        label={label}
        accessibilityLabel={label}
        value={form.fields[name]}
        onChangeText={form.setField(name)}
        error={error !== undefined}
        {...extra}
      />
      {error !== undefined && (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </View>
  );
}

/** Below this window width the paired fields stack. */
const narrowWidth = 400;

/**
 * The barcode label rests between two icons, in the room the field leaves it: the window less
 * 120 points (the page's margins and the two icons), less the label's own padding (32). At 16,
 * the other labels' size, its text takes 265 points with its letter spacing: a window of 417 or
 * more. Where that does not fit it rests as large as fits, down to its raised size (12).
 */
export function barcodeLabelSize(windowWidth: number): number {
  const room = windowWidth - 120 - 32;
  return Math.max(12, Math.min(16, Math.floor((16 * room) / 265)));
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  stack: { gap: 16 },
  margin: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: -8,
  },
  marginLabel: { fontSize: 13 },
  marginValue: { fontSize: 14, ...fontOf('800') },
});
