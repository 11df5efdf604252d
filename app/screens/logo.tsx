// The company logo, as every screen shows it at its top.
import { StyleSheet } from 'react-native';

import { Picture } from '../ui/picture';

// The logo is 480 x 144 image pixels, drawn at 2.4 image pixels per layout unit.
const LOGO_WIDTH = 480 / 2.4;
const LOGO_HEIGHT = 144 / 2.4;

/** The company logo that heads every screen. */
export function Logo() {
  return <Picture source={require('../../assets/2.png')} label="Logo" style={styles.logo} />;
}

const styles = StyleSheet.create({
  logo: { width: LOGO_WIDTH, height: LOGO_HEIGHT },
});
