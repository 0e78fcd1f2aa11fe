/*
 * Renders a category picker whose choice belongs to the parent: the component itself keeps only
 * whether the menu is open, how often it has been opened and how wide the button was measured. A
 * press on the button raises the count and shows the menu; picking an item closes it and hands the
 * id to the parent. The new name appears only once the parent passes that id back as selectedId.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';
import { AppIcon } from '../../core/icons/app_icon';
import { useAppTheme } from '../../core/theme/app_theme';
import type { Category } from '../../data/models/category';
import type { TextFieldLook } from '../widgets/text_field_look';

/** A drop-down in the look of the text fields: Paper's Menu anchored to a field-like button. */
export function CategoryField({
  categories,
  selectedId,
  onSelect,
  look,
}: {
  categories: Category[];
  selectedId: string;
  onSelect: (id: string) => void;
  look: TextFieldLook;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Paper's Menu loses an opening that comes while its closing animation runs
  // (or the one it plays on mount): each opening gets a fresh Menu, and none
  // exists before the first.
  const [openings, setOpenings] = useState(0);
  // Undefined until the button's first layout; the menu gets no width of its own from here until
  // then, and the measured width of the field afterwards.
  const [width, setWidth] = useState<number | undefined>();
  // An id that matches no category leaves this undefined, and the field then shows an empty name.
  const selected = categories.find((c) => c.id === selectedId);
  const color = theme.colors.onSurfaceVariant;

  const field = (
    <TouchableRipple
      onPress={() => {
        // React batches this with setOpen, so the Menu under the new key mounts already visible.
        setOpenings((n) => n + 1);
        setOpen(true);
      }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="combobox"
      accessibilityLabel="Categoría"
      accessibilityValue={{ text: selected?.name ?? '' }}
      accessibilityState={{ expanded: open }}
      style={[
        styles.select,
        look.outlineStyle,
        look.style,
        { borderColor: open ? look.activeOutlineColor : look.outlineColor, borderWidth: open ? 2 : 1 },
      ]}
    >
      <View style={styles.selectInner}>
        <AppIcon name="category_outlined" color={color} />
        <View style={styles.flex}>
          <Text variant="bodySmall" style={{ color }}>
            Categoría
          </Text>
          <Text variant="bodyLarge">{selected?.name ?? ''}</Text>
        </View>
        <AppIcon name="arrow_drop_down" color={color} />
      </View>
    </TouchableRipple>
  );
  if (openings === 0) return field;

  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width === undefined ? undefined : { width }}
      anchor={field}
    >
      {categories.map((c) => (
        <Menu.Item
          key={c.id}
          title={c.name}
          leadingIcon={c.id === selectedId ? 'check' : undefined}
          accessibilityState={{ selected: c.id === selectedId }}
          onPress={() => {
            setOpen(false);
            onSelect(c.id);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  select: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 12 },
  selectInner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
