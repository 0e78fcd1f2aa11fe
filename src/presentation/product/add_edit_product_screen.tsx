import { useNavigation } from '@react-navigation/native';
import * as Crypto from 'expo-crypto';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { Appbar, Button, HelperText, Menu, Portal, Snackbar, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { Dialog } from '../../core/modal/app_dialog';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../../core/icons/app_icon';
import { brand, useAppTheme } from '../../core/theme/app_theme';
import { fontOf } from '../../core/theme/fonts';
import { randomUuidV4 } from '../../core/uuid';
import { DatabaseHelper } from '../../data/database/database_helper';
import type { Category } from '../../data/models/category';
import { LocalDateTime } from '../../data/models/date_time';
import type { Product } from '../../data/models/product';
import { lowStockAfter } from '../widgets/low_stock';
import { LowStockSnackbar } from '../widgets/low_stock_snackbar';
import { MovementDialog, type BookedMovement } from '../movements/movement_dialog';
import { goBackOrHome, pushForResult, usePageRequest } from '../navigation/page_result';
import { useMounted } from '../widgets/use_mounted';
import type { PageArgs, PageResults } from '../navigation/routes';
import { BarAction } from '../widgets/bar_action';
import { LoadState, loadErrorMessage } from '../widgets/load_state';
import { decorativeFieldIcon, textFieldLook, type TextFieldLook } from '../widgets/text_field_look';
import { useStoreLoad } from '../widgets/use_store_load';
import {
  buildProduct,
  defaultCategoryId,
  deleteConfirmationText,
  initialFields,
  marginLook,
  marginText,
  profitMargin,
  validateForm,
  type FieldErrors,
  type ProductFormFields,
} from './product_form';
import { keepsStoredStock, saveProduct } from './product_save';

const saveFailedMessage = 'No se pudo guardar el producto. Inténtalo de nuevo.';
const deleteFailedMessage = 'No se pudo eliminar el producto. Inténtalo de nuevo.';
const loadFailedMessage = 'No se pudieron cargar las categorías. Revisa el almacenamiento del teléfono e inténtalo de nuevo.';
const goneMessage = 'Este producto ya no está en el inventario.';

// The same red in both themes: the dark theme's error role is a pale salmon.
const dangerRed = '#DC2626';

/** What the form opens with: the categories and, when editing, the product as stored now. */
interface FormData {
  categories: Category[];
  stored: Product | undefined;
}

/**
 * Registers, edits or deletes one product; hands back true after a save or a delete.
 * An edit shows the product as the store holds it when the form opens, not the
 * caller's copy, which may predate a sale booked a moment before.
 */
export function AddEditProductScreen() {
  const { args, finish } = usePageRequest<'ProductForm'>();
  const navigation = useNavigation();
  const [db] = useState(() => DatabaseHelper.instance);
  const productId = args?.product?.id;
  const editing = productId !== undefined;

  // Opened by a stale URL (a browser reload): there is nobody to hand a result to.
  const orphan = args === undefined;
  useEffect(() => {
    if (orphan) goBackOrHome(navigation);
  }, [orphan, navigation]);

  const load = useCallback(async (): Promise<FormData> => {
    const categories = await db.getCategories();
    const stored = productId === undefined ? undefined : await db.getProductById(productId);
    return { categories, stored };
  }, [db, productId]);
  const { status, data, reload } = useStoreLoad(load, { immediate: !orphan });

  if (orphan || data === undefined) {
    return (
      <FormPage editing={editing}>
        {status === 'error' && !orphan ? (
          <LoadState kind="error" message={loadFailedMessage} onRetry={() => void reload()} />
        ) : (
          <LoadState kind="loading" />
        )}
      </FormPage>
    );
  }
  if (editing && data.stored === undefined) {
    return (
      <FormPage editing>
        <LoadState kind="empty" icon="inventory_2_outlined" message={goneMessage} />
      </FormPage>
    );
  }
  return <ProductForm args={args} stored={data.stored} categories={data.categories} finish={finish} db={db} />;
}

/** The page around the form: app bar (with the movement and delete actions once there is a product) and body. */
function FormPage({
  editing,
  onDelete,
  onMovements,
  onKardex,
  children,
}: {
  editing: boolean;
  onDelete?: () => void;
  onMovements?: () => void;
  onKardex?: () => void;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  const actions = [onMovements, onKardex, onDelete].filter(Boolean).length;
  const titleSize = formTitleSize(useWindowDimensions().width, actions);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}>
        <Appbar.BackAction color={bar.iconColor} onPress={() => goBackOrHome(navigation)} />
        <Appbar.Content
          title={editing ? 'Editar Producto' : 'Nuevo Producto'}
          titleStyle={[bar.titleStyle, { fontSize: titleSize }]}
          testID="product-form-title"
        />
        {onMovements && <BarAction tooltip="Movimientos" icon="post_add_rounded" color={bar.iconColor} onPress={onMovements} />}
        {onKardex && <BarAction tooltip="Ver Kardex" icon="receipt_long_outlined" color={bar.iconColor} onPress={onKardex} />}
        {onDelete && <Appbar.Action icon="delete_outline" color={dangerRed} onPress={onDelete} accessibilityLabel="Eliminar producto" />}
      </Appbar.Header>
      {children}
    </View>
  );
}

function ProductForm({
  args,
  stored,
  categories,
  finish,
  db,
}: {
  args: PageArgs['ProductForm'];
  stored: Product | undefined;
  categories: Category[];
  finish: (value: PageResults['ProductForm']) => void;
  db: DatabaseHelper;
}) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const theme = useAppTheme();
  // The page draws under the navigation bar: the last button scrolls clear of it.
  const insets = useSafeAreaInsets();
  // A small phone (360 wide) has no room for two labelled fields side by side: they stack.
  const { width } = useWindowDimensions();
  const narrow = width < narrowWidth;
  const editing = stored !== undefined;

  const [fields, setFields] = useState<ProductFormFields>(() => initialFields(stored ? { product: stored } : args));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [selectedCategoryId, setSelectedCategoryId] = useState(() => stored?.categoryId ?? categories[0]?.id ?? defaultCategoryId);
  const [busy, setBusy] = useState<'save' | 'delete' | undefined>();
  const busyRef = useRef(false);
  // Once a save or a delete has gone through the form writes nothing more, even if it is still on the stack.
  const done = useRef(false);
  const [snack, setSnack] = useState<string | undefined>();
  const [answerDelete, setAnswerDelete] = useState<((yes: boolean) => void) | undefined>();
  // One id per new product: a retry after a failed save writes the same product instead of a second one.
  const newId = useRef<string | undefined>(undefined);
  const failedAttempt = useRef(false);
  // The stock the form last put in its field: while the field still holds it, a save keeps the stored stock.
  const shownStock = useRef(stored?.stock ?? 0);
  // The movement dialog, opened on the product as stored now.
  const [movementTarget, setMovementTarget] = useState<Product | undefined>();
  const [lowStock, setLowStock] = useState<string | undefined>();

  const setField = (key: keyof ProductFormFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  /** Runs one write at a time; presses that come while one runs, or after one went through, do nothing. */
  const exclusive = async (kind: 'save' | 'delete', work: () => Promise<boolean>, failedMessage: string) => {
    if (busyRef.current || done.current) return;
    busyRef.current = true;
    setBusy(kind);
    try {
      if (await work()) {
        done.current = true;
        if (mounted.current) finish(true);
      }
    } catch {
      if (mounted.current) setSnack(failedMessage);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(undefined);
    }
  };

  const save = () => {
    if (busyRef.current || done.current) return;
    const found = validateForm(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void exclusive(
      'save',
      async () => {
        const updatedAt = LocalDateTime.now();
        if (stored) {
          const product = buildProduct(fields, { id: stored.id, categoryId: selectedCategoryId, updatedAt });
          await saveProduct(db, { kind: 'edit', product, keepStoredStock: keepsStoredStock(fields.stock, shownStock.current) });
        } else {
          const id = (newId.current ??= randomUuidV4(Crypto));
          const product = buildProduct(fields, { id, categoryId: selectedCategoryId, updatedAt });
          try {
            await saveProduct(db, { kind: 'new', product, afterFailedAttempt: failedAttempt.current });
          } catch (error) {
            failedAttempt.current = true;
            throw error;
          }
        }
        return true;
      },
      saveFailedMessage,
    );
  };

  const askDelete = () =>
    new Promise<boolean>((resolve) => {
      let answered = false;
      setAnswerDelete(() => (yes: boolean) => {
        if (answered) return;
        answered = true;
        setAnswerDelete(undefined);
        resolve(yes);
      });
    });

  const deleteProduct = () => {
    if (!stored || busyRef.current || done.current || answerDelete) return;
    void exclusive(
      'delete',
      async () => {
        if (!(await askDelete())) return false;
        await db.deleteProduct(stored.id);
        return true;
      },
      deleteFailedMessage,
    );
  };

  // A second tap before the scanner shows would stack a second scanner.
  const scanning = useRef(false);
  const scan = async () => {
    if (scanning.current) return;
    scanning.current = true;
    try {
      const code = await pushForResult(navigation, 'Scanner', {});
      if (code && mounted.current) setFields((f) => ({ ...f, barcode: code }));
    } finally {
      scanning.current = false;
    }
  };

  const openMovements = async () => {
    if (!stored || movementTarget) return;
    try {
      const now = await db.getProductById(stored.id);
      if (mounted.current) setMovementTarget(now ?? stored);
    } catch {
      if (mounted.current) setSnack(loadErrorMessage('abrir el producto'));
    }
  };

  // The stock field follows what was booked, so that it shows the stock as stored and a save keeps it.
  const onBooked = (booked: BookedMovement) => {
    setMovementTarget(undefined);
    shownStock.current = booked.product.stock;
    setFields((f) => ({ ...f, stock: String(booked.product.stock) }));
    setLowStock(lowStockAfter(booked));
  };

  const openKardex = () => {
    if (!stored) return;
    setMovementTarget(undefined);
    navigation.navigate('ProductKardex', { productId: stored.id });
  };

  const margin = profitMargin(fields.costPrice, fields.salePrice);
  const look = marginLook(margin);
  const inputLook = textFieldLook(theme.components.input);
  const field = (
    key: keyof ProductFormFields,
    label: string,
    {
      half,
      labelSize,
      ...extra
    }: {
      placeholder?: string;
      keyboardType?: KeyboardTypeOptions;
      left?: ReactNode;
      right?: ReactNode;
      half?: boolean;
      labelSize?: number;
    },
  ) => (
    <View style={half && !narrow ? styles.flex : undefined}>
      <TextInput
        {...inputLook}
        // The label at rest takes the field's font size; the typed text keeps the usual one.
        style={labelSize === undefined ? inputLook.style : [inputLook.style, { fontSize: labelSize }]}
        contentStyle={labelSize === undefined ? inputLook.contentStyle : [inputLook.contentStyle, { fontSize: 16 } as TextStyle]}
        label={label}
        accessibilityLabel={label}
        value={fields[key]}
        onChangeText={setField(key)}
        error={errors[key] !== undefined}
        {...extra}
      />
      {errors[key] !== undefined && (
        <HelperText type="error" visible>
          {errors[key]}
        </HelperText>
      )}
    </View>
  );

  return (
    <FormPage
      editing={editing}
      onDelete={editing ? deleteProduct : undefined}
      onMovements={editing ? () => void openMovements() : undefined}
      onKardex={editing ? openKardex : undefined}
    >
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="product-form-list"
      >
        {field('barcode', 'Código de Barras / SKU (Opcional)', {
          placeholder: 'Ej. 7702004001234',
          labelSize: barcodeLabelSize(width),
          left: <TextInput.Icon icon="qr_code_2" {...decorativeFieldIcon} />,
          right: (
            <TextInput.Icon
              icon="camera_alt_outlined"
              color={brand.teal}
              onPress={() => void scan()}
              forceTextInputFocus={false}
              accessibilityLabel="Escanear con cámara"
            />
          ),
        })}
        {field('name', 'Nombre del Producto *', {
          placeholder: 'Ej. Coca Cola 400ml',
          left: <TextInput.Icon icon="shopping_bag_outlined" {...decorativeFieldIcon} />,
        })}
        <CategoryField categories={categories} selectedId={selectedCategoryId} onSelect={setSelectedCategoryId} look={inputLook} />
        <View style={narrow ? styles.stack : styles.row}>
          {field('costPrice', 'Precio de Costo *', { half: true, keyboardType: 'numeric', left: <TextInput.Affix text="$ " /> })}
          {field('salePrice', 'Precio de Venta *', { half: true, keyboardType: 'numeric', left: <TextInput.Affix text="$ " /> })}
        </View>
        <View style={[styles.margin, { backgroundColor: look.background, borderColor: look.border }]} testID="margin-panel">
          <Text style={[styles.marginLabel, { color: look.text }]}>Margen de ganancia:</Text>
          <Text style={[styles.marginValue, { color: look.text }]}>{marginText(margin)}</Text>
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
        <Button
          mode="contained"
          onPress={save}
          loading={busy === 'save'}
          buttonColor={brand.teal}
          textColor="#FFFFFF"
          style={styles.save}
          contentStyle={styles.saveContent}
          labelStyle={styles.saveLabel}
        >
          {editing ? 'Guardar Cambios' : 'Registrar Producto'}
        </Button>
      </ScrollView>
      <Portal>
        <Dialog visible={answerDelete !== undefined} onDismiss={() => answerDelete?.(false)}>
          <Dialog.Title>¿Eliminar producto?</Dialog.Title>
          <Dialog.Content>
            {/* The name the product had when the form opened, not the one being typed. */}
            <Text variant="bodyMedium">{deleteConfirmationText(stored?.name ?? '')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answerDelete?.(false)}>Cancelar</Button>
            <Button onPress={() => answerDelete?.(true)} textColor={dangerRed}>
              Eliminar
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {movementTarget && (
        <MovementDialog
          product={movementTarget}
          onDismiss={() => setMovementTarget(undefined)}
          onBooked={onBooked}
          onOpenKardex={openKardex}
        />
      )}
      <LowStockSnackbar text={lowStock} onDismiss={() => setLowStock(undefined)} />
      <Snackbar visible={snack !== undefined} onDismiss={() => setSnack(undefined)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </FormPage>
  );
}

/** A drop-down in the look of the text fields: Paper's Menu anchored to a field-like button. */
function CategoryField({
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
  const [width, setWidth] = useState<number | undefined>();
  const selected = categories.find((c) => c.id === selectedId);
  const color = theme.colors.onSurfaceVariant;

  const field = (
    <TouchableRipple
      onPress={() => {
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

/** Below this window width the paired fields stack. */
const narrowWidth = 400;

/**
 * The title's size: 20, or smaller where the bar's actions leave less room than "Editar Producto"
 * takes at 20 (154 points). The back button and the margins take 84 points, each action 48.
 */
export function formTitleSize(windowWidth: number, actions: number): number {
  const room = windowWidth - 84 - 48 * actions;
  return Math.max(14, Math.min(20, Math.floor((20 * room) / 154)));
}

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
  page: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 16, gap: 16 },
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
  select: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 12 },
  selectInner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  save: { borderRadius: 14, marginTop: 16 },
  saveContent: { height: 52 },
  saveLabel: { fontSize: 16, ...fontOf('700') },
});
