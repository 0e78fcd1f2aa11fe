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
