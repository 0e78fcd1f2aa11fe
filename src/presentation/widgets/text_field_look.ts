import type { AppThemeValue } from '../../core/theme/app_theme';

/** Props that give Paper's TextInput the theme's field look: filled, outlined, teal when focused. */
export function textFieldLook(input: AppThemeValue['components']['input']) {
  return {
    mode: 'outlined' as const,
    style: { backgroundColor: input.backgroundColor },
    contentStyle: { paddingVertical: input.paddingVertical },
    outlineStyle: { borderRadius: input.borderRadius },
    outlineColor: input.outlineColor,
    activeOutlineColor: input.activeOutlineColor,
  };
}

export type TextFieldLook = ReturnType<typeof textFieldLook>;

/**
 * For an icon at a field's start that only decorates it. Paper draws every field icon
 * as a button, so without these a screen reader would stop on an unnamed button and
 * the keyboard would tab to it; a press on it still focuses the field.
 */
export const decorativeFieldIcon = { accessible: false, 'aria-hidden': true, tabIndex: -1 } as const;
