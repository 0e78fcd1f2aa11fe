import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { DatabaseHelper } from '../../data/database/database_helper';
import { LoadState, loadErrorMessage } from '../widgets/load_state';

/** The start screen. */
export function InventoryHomeScreen() {
  const [categories, setCategories] = useState<string[] | undefined>();
  const [error, setError] = useState(false);

  const load = useCallback(async () => {
    setError(false);
    setCategories(undefined);
    try {
      const db = DatabaseHelper.instance;
      await db.getProducts();
      setCategories((await db.getCategories()).map((c) => c.name));
    } catch {
      setError(true);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <View style={styles.page}>
      <Appbar.Header mode="small">
        <Appbar.Content title="Tallivo" />
      </Appbar.Header>
      {error ? (
        <LoadState kind="error" message={loadErrorMessage('abrir el inventario')} onRetry={load} />
      ) : categories === undefined ? (
        <LoadState kind="loading" />
      ) : (
        <View testID="category-list">
          {categories.map((name) => (
            <Text key={name}>{name}</Text>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
