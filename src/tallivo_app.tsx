import { DarkTheme as NavDark, DefaultTheme as NavLight, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { adaptNavigationTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperIcon } from './core/icons/app_icon';
import { startMetrics } from './core/layout/start_metrics';
// In the browser the modals' listener of the Back button must come before the navigation's, which
// is added when the navigation mounts: the layer is evaluated with the root, although the first
// screen opens no modal (their dialogs come after the start).
import './core/modal/modal_layer';
import { AppTheme } from './core/theme/app_theme';
import { drawsBeforeFonts } from './core/theme/font_gate';
import { ThemeFade } from './core/theme/theme_fade';
import { useAppFonts } from './core/theme/use_app_fonts';
import { InventoryHomeScreen } from './presentation/home/inventory_home_screen';
import type { RootStackParamList } from './presentation/navigation/routes';
import { screens, UpdateDialogs } from './presentation/navigation/screens';
import { AppSettingsSheetHost } from './presentation/settings/settings_sheet_host';
import { RootErrorBoundary } from './presentation/widgets/root_error_boundary';
import { UpdateReadySnackbar } from './presentation/widgets/update_ready_snackbar';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The browser's back button needs a URL per page.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Home: '',
      ProductForm: 'producto',
      Scanner: 'escanear',
      Kardex: 'kardex',
      ProductKardex: 'kardex/:productId',
      Summary: 'resumen',
      ShoppingList: 'compras',
    },
  },
};

const metrics = startMetrics();

const { LightTheme: navLight, DarkTheme: navDark } = adaptNavigationTheme({ reactNavigationLight: NavLight, reactNavigationDark: NavDark });

/** The root: a render failure anywhere below shows a message with a retry instead of a blank app. */
export function TallivoApp() {
  return (
    <RootErrorBoundary>
      <AppTree />
    </RootErrorBoundary>
  );
}

/** Title, the two themes chosen by the device, the home screen as the only start page. */
function AppTree() {
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  const base = scheme === 'dark' ? navDark : navLight;
  const navTheme = {
    ...base,
    colors: { ...base.colors, background: theme.colors.background, card: theme.colors.background, primary: theme.colors.primary },
  };
  // The font files ship with the app and load in a blink; until then the page
  // shows empty in its own colour, and after a failure the system font is used.
  const fontsReady = useAppFonts();
  useEffect(() => {
    if (fontsReady) void SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsReady]);
  // The window behind the pages (seen while the keyboard or a page moves) follows the theme.
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(theme.colors.background).catch(() => undefined);
  }, [theme.colors.background]);
  if (!fontsReady && !drawsBeforeFonts) return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <NavigationContainer theme={navTheme} linking={linking} documentTitle={{ formatter: () => 'Tallivo' }}>
          <Stack.Navigator
            initialRouteName="Home"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
          >
            <Stack.Screen name="Home" component={InventoryHomeScreen} options={{ title: 'Tallivo' }} />
            <Stack.Screen name="ProductForm" component={screens.ProductForm} options={{ title: 'Tallivo' }} />
            <Stack.Screen name="Scanner" component={screens.Scanner} options={{ title: 'Tallivo' }} />
            <Stack.Screen name="Kardex" component={screens.Kardex} options={{ title: 'Tallivo' }} />
            <Stack.Screen name="ProductKardex" component={screens.ProductKardex} options={{ title: 'Tallivo' }} />
            <Stack.Screen name="Summary" component={screens.Summary} options={{ title: 'Tallivo' }} />
            <Stack.Screen name="ShoppingList" component={screens.ShoppingList} options={{ title: 'Tallivo' }} />
          </Stack.Navigator>
        </NavigationContainer>
        {/* Over every page: the settings sheet, then the update dialogs above it. */}
        <AppSettingsSheetHost />
        <UpdateDialogs />
        <UpdateReadySnackbar />
        <ThemeFade background={theme.colors.background} />
        {!fontsReady && <View testID="font-cover" style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]} />}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
