import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { brand } from '../../core/theme/app_theme';
import { useMounted } from './use_mounted';

/** A page of a list as read, and whether one more may follow it. */
export interface ListPage<T> {
  items: readonly T[];
  more: boolean;
}

/** The caller's one-action-at-a-time guard: runs `work` unless another action runs, showing `running`. */
export type RunGuard = (work: () => Promise<void>, running: (on: boolean) => void) => Promise<unknown>;

/**
 * Older pages appended below a list's first page. They belong to the load that read
 * `first` (its `base`): a reload brings a new base and starts again from its own first page.
 * `readNext` gets every item shown and the number of pages shown (the next page's index).
 */
export function useMorePages<B, T>(
  first: (ListPage<T> & { base: B }) | undefined,
  readNext: (base: B, shown: readonly T[], page: number) => Promise<ListPage<T>>,
  run: RunGuard,
) {
  const mounted = useMounted();
  const [later, setLater] = useState<{ base: B; items: readonly T[]; pages: number; more: boolean } | undefined>();
  const [loading, setLoading] = useState(false);
  const extra = first && later?.base === first.base ? later : undefined;
  const items = first ? (extra ? [...first.items, ...extra.items] : first.items) : [];
  const pages = 1 + (extra?.pages ?? 0);
  const hasMore = first !== undefined && (extra ? extra.more : first.more);

  const showMore = () =>
    first
      ? run(async () => {
          const { base } = first;
          const next = await readNext(base, items, pages);
          if (mounted.current) setLater({ base, items: [...(extra?.items ?? []), ...next.items], pages, more: next.more });
        }, setLoading)
      : Promise.resolve(false);

  return { items, hasMore, loading, showMore };
}

/** "Ver más" under a list, with the reason the last try failed above it. */
export function MoreButton({
  onPress,
  loading,
  failed,
  testID,
}: {
  onPress: () => void;
  loading: boolean;
  failed?: string;
  testID?: string;
}) {
  return (
    <View style={styles.footer}>
      {failed !== undefined && <Text style={styles.failed}>{failed}</Text>}
      <Button onPress={onPress} loading={loading} textColor={brand.teal} testID={testID}>
        Ver más
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingTop: 12, alignItems: 'center', gap: 4 },
  failed: { fontSize: 13, color: '#757575', textAlign: 'center' },
});
