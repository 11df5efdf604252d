// The app's privacy manifest ships as app.config.ts declares it. React Native 0.86's
// `pod install` (privacy_manifest_utils.rb, on unless Podfile.properties.json says
// `"apple.privacyManifestAggregationEnabled": "false"`, as Expo's Podfile reads it) appends
// every pod's required reasons to the app's PrivacyInfo.xcprivacy, the ones Apple reserves for
// third-party SDKs among them: expo-file-system 57's 0A2A.1 ("may only be declared by
// third-party SDKs"), for functions the app never calls (react-native issue #45852). Each pod
// keeps its own manifest in its resource bundle, where Apple's documentation has a static
// library's; the app declares what applies to the app (docs/ios.md).
import { withPodfileProperties, type ConfigPlugin } from 'expo/config-plugins';

export const PRIVACY_AGGREGATION_PROPERTY = 'apple.privacyManifestAggregationEnabled';

const withIosPrivacyManifestKept: ConfigPlugin = (config) =>
  withPodfileProperties(config, (config) => {
    config.modResults[PRIVACY_AGGREGATION_PROPERTY] = 'false';
    return config;
  });

export default withIosPrivacyManifestKept;
