import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MenuScreen } from '../screen/MenuScreen';
import { forneloTheme } from './theme';

export const APP_TITLE = 'Fornelo';

/** The root: the dark look, the providers the screen and its sheets need, and the one home screen. */
export function ForneloApp() {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={forneloTheme}>
          <BottomSheetModalProvider>
            <StatusBar style="light" />
            <MenuScreen />
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: forneloTheme.colors.background },
});
