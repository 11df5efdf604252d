import { View } from 'react-native';

/** The settings screen. */
export function SettingsPage() {
  return <View />;
}
