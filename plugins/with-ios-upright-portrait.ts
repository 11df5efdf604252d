// The app is held upright, as on Android, where `orientation: 'portrait'` is upright portrait
// alone. On iOS the same setting lists both portrait orientations, upside down included
// (@expo/config-plugins 57's IOSConfig.Orientation), so the list is set to upright portrait
// here, after Expo's. iPhone only: no iPad list (UISupportedInterfaceOrientations~ipad).
import { withInfoPlist, type ConfigPlugin, type InfoPlist } from 'expo/config-plugins';

export const IOS_ORIENTATIONS: NonNullable<InfoPlist['UISupportedInterfaceOrientations']> = [
  'UIInterfaceOrientationPortrait',
];

const withIosUprightPortrait: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    config.modResults.UISupportedInterfaceOrientations = [...IOS_ORIENTATIONS];
    return config;
  });

export default withIosUprightPortrait;
