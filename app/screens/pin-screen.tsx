import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Logo } from './logo';

/** The PIN screen. */
export function PinPage() {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <Logo />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  header: { alignItems: 'center', marginTop: 16 },
});
