import { useLayoutEffect, type RefObject } from 'react';

/**
 * react-native-web no longer turns a control's accessibility state into ARIA, and Paper's chips
 * and segmented buttons keep theirs on an inner element we cannot reach through their props; so
 * each pressable inside the row, in order, is made a radio button that says whether it is checked.
 */
export function useChoiceState(row: RefObject<unknown>, checked: readonly boolean[]): void {
  const key = checked.map(Number).join('');
  useLayoutEffect(() => {
    const el = row.current;
    if (!(el instanceof Element)) return;
    const items = el.querySelectorAll('[role="button"], [role="radio"]');
    items.forEach((item, i) => {
      item.setAttribute('role', 'radio');
      item.setAttribute('aria-checked', String(checked[i] === true));
    });
    // Only the pattern of checks matters; a new array with the same checks changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [row, key]);
}
