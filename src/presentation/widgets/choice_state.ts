import type { RefObject } from 'react';

/**
 * Exposes which of a row's choices is checked to the browser's screen readers. On the phone
 * the choices' own accessibility state already says so; nothing to do here.
 */
export function useChoiceState(_row: RefObject<unknown>, _checked: readonly boolean[]): void {}
