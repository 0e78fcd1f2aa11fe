import { useLayoutEffect, type RefObject } from 'react';

function expose(el: Element, checked: readonly boolean[]): boolean {
  const items = el.querySelectorAll('button, [role="button"], [role="radio"]');
  items.forEach((item, i) => {
    item.setAttribute('role', 'radio');
    item.setAttribute('aria-checked', String(checked[i] === true));
  });
  return items.length > 0;
}

/**
 * react-native-web no longer turns a control's accessibility state into ARIA, and Paper's chips
 * and segmented buttons keep theirs on an inner element we cannot reach through their props; so
 * each pressable inside the row, in order, is made a radio button that says whether it is checked.
 */
export function useChoiceState(row: RefObject<unknown>, checked: readonly boolean[]): void {
  const key = checked.map(Number).join('');
  useLayoutEffect(() => {
    // In a dialog the row is drawn a frame or two later, through the portal.
    let frame = 0;
    let frames = 60;
    const attempt = () => {
      const el = row.current;
      if (
        el instanceof Element &&
        expose(
          el,
          key.split('').map((c) => c === '1'),
        )
      )
        return;
      if (--frames > 0) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [row, key]);
}
