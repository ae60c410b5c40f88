import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MenuScreen } from '../screen/MenuScreen';
import { initialSafeArea } from './initialSafeArea';
import { GestureRoot, SheetsProvider } from './sheetProviders';
import { forneloTheme } from './theme';

const APP_TITLE = 'Fornelo';

const INITIAL_SAFE_AREA = initialSafeArea();

/** The root: the dark look, the providers the screen and its sheets need, and the one home screen. */
export function ForneloApp() {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);
  return (
    <GestureRoot background={forneloTheme.colors.background}>
      <SafeAreaProvider initialMetrics={INITIAL_SAFE_AREA}>
        <PaperProvider theme={forneloTheme}>
          <SheetsProvider>
            <StatusBar style="light" />
            <MenuScreen />
          </SheetsProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
