// The navigator of each frame's page stack. On Android it is React Navigation's native stack:
// Android's own screens, with the platform's transitions, back handling and screen-reader
// focus.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
