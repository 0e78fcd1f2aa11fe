import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DatabaseHelper } from '../src/data/database/database_helper';
import { PaperIcon } from '../src/core/icons/app_icon';
import { AppTheme } from '../src/core/theme/app_theme';
import type { RootStackParamList } from '../src/presentation/navigation/routes';
import { tempStore } from './store';

/** A test page's props, typed by the app's routes. */
export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

type Insets = { top: number; left: number; right: number; bottom: number };
const noInsets: Insets = { top: 0, left: 0, right: 0, bottom: 0 };
const frame = { x: 0, y: 0, width: 412, height: 860 };

/** Puts a store on a fresh SQLite file in place of the app's one and returns it. */
export function freshStore(): DatabaseHelper {
  const { helper } = tempStore();
  DatabaseHelper.setInstanceForTesting(helper);
  return helper;
}

/** Theme, icons and safe area around any element; `insets` stands for the system bars and cut-outs. */
export function renderWithTheme(ui: ReactElement, { dark = false, insets = noInsets } = {}): Promise<RenderResult> {
  return render(
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <PaperProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme} settings={{ icon: PaperIcon }}>
        {ui}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The app's stack with the given pages in place of the real ones (others are
 * blank), starting at `initial`. Pages reach the store through DatabaseHelper.instance.
 */
export function renderApp(
  pages: Partial<Record<keyof RootStackParamList, ComponentType<never>>>,
  { initial = 'Home' as keyof RootStackParamList, dark = false, insets = noInsets } = {},
): Promise<RenderResult> {
  const Blank = () => null;
  const names: (keyof RootStackParamList)[] = ['Home', 'ProductForm', 'Scanner', 'Kardex', 'ProductKardex'];
  return renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={(pages[name] ?? Blank) as ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { dark, insets },
  );
}

type Fiber = { memoizedProps?: { onPress?: unknown }; return: Fiber | null };

/**
 * Two presses on `element` before the app renders again, as a quick double tap lands on
 * the phone. Both reach the nearest onPress within one act(): two presses fired side by
 * side would be two overlapping act() calls.
 */
export async function pressTwiceAtOnce(element: { unstable_fiber?: unknown }): Promise<void> {
  let fiber = (element.unstable_fiber ?? null) as Fiber | null;
  while (fiber && typeof fiber.memoizedProps?.onPress !== 'function') fiber = fiber.return;
  if (!fiber) throw new Error('pressTwiceAtOnce: nothing handles a press on this element');
  const onPress = fiber.memoizedProps!.onPress as (event: GestureResponderEvent) => void;
  const event = { nativeEvent: {}, persist() {} } as unknown as GestureResponderEvent;
  await act(async () => {
    onPress(event);
    onPress(event);
  });
}
