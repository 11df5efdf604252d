// The main screen: CLOCK IN and CLOCK OUT, coloured once the device reads as activated, the
// menu button that leads to the administration screens, and the privacy policy's link where the
// build has its address. A press runs the clock flow.
import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isActivated, readIsActivatedAtOnce, rereadIsActivated } from '../activation';
import type { Direction } from '../clock/clock-request';
import { privacyPolicyUrl } from '../config';
import { useMessageBar, useMessageBarSpace } from '../frame/message-bar';
import { Screen } from '../frame/screen';
import { usePage } from '../frame/stack';
import { Button } from '../ui/button';
import { ExternalLink } from '../ui/external-link';
import { IconButton } from '../ui/icon-button';
import { Picture } from '../ui/picture';
import { colours, spacing } from '../ui/theme';
import { HeaderRow } from './header-row';
import { redrawBeforePaint } from './redraw-before-paint';

/** What a screen reader adds to a grey clock button. */
const NOT_ACTIVATED = 'This device is not activated';

/**
 * The clock flow, evaluated at the first press: required rather than imported, since Expo's
 * tree shaking keeps an import at the top of its module (evaluated at start-up) whenever the
 * imported file reaches a package marked as having side effects, as the flow does through
 * expo-location and app/config.
 */
function clockFlow(): typeof import('../clock/clock-flow') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../clock/clock-flow');
}

/** The main screen's state: the redraw, the flag refresh and the handlers. */
function useMainScreenState() {
  const page = usePage();
  const bar = useMessageBar();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const refreshActivation = useCallback(
    () => rereadIsActivated(() => redrawBeforePaint(redraw)),
    []
  );

  // The screen's start. Where the store answers at once (a browser's) the flag is read before
  // this first drawing, so nothing is drawn twice; elsewhere the read starts in a layout effect,
  // before the first frame is painted, and redraws when it ends.
  const [readAtStart] = useState(readIsActivatedAtOnce);
  useLayoutEffect(() => {
    if (!readAtStart) refreshActivation();
  }, [readAtStart, refreshActivation]);

  const onClockPressed = useCallback(
    (direction: Direction) => void clockFlow().runClockFlow(direction, bar),
    [bar]
  );
  const onMenuPressed = useCallback(
    () => page.push('Pin', refreshActivation),
    [page, refreshActivation]
  );

  return { isActivated, onClockPressed, onMenuPressed };
}

/** The main screen as the bottom screen of a frame's stack. */
export function MainScreen() {
  const { isActivated: activated, onClockPressed, onMenuPressed } = useMainScreenState();
  const space = useMessageBarSpace();
  const menu = useRef<View>(null);
  // A grey button stays pressable (and does nothing), so it cannot be a disabled control; a
  // screen reader hears why it is grey from its description instead.
  const description = activated ? undefined : NOT_ACTIVATED;
  return (
    <Screen firstControl={menu}>
      <HeaderRow
        control={<IconButton ref={menu} icon="menu" label="Menu" onPress={onMenuPressed} />}
      />
      <View style={styles.band}>
        <Picture source={require('../../assets/1.png')} style={styles.picture} />
      </View>
      {/* Side by side while both fit; at a large text size the second goes below the first
          rather than either label being cut short. */}
      <View style={[styles.buttons, privacyPolicyUrl === null && { marginBottom: space }]}>
        <Button
          label="CLOCK IN"
          colour={activated ? colours.clockIn : colours.notActivated}
          description={description}
          onPress={() => onClockPressed('IN')}
          style={styles.clockButton}
        />
        <Button
          label="CLOCK OUT"
          colour={activated ? colours.clockOut : colours.notActivated}
          description={description}
          onPress={() => onClockPressed('OUT')}
          style={styles.clockButton}
        />
      </View>
      {/* The stores ask for the policy within reach of anyone at the app, before any PIN; a
          build without its address (development) has none to show. */}
      {privacyPolicyUrl !== null && (
        <View style={[styles.privacyPolicy, { marginBottom: space }]}>
          <ExternalLink label="Privacy policy" address={privacyPolicyUrl} />
        </View>
      )}
    </Screen>
  );
}

// The picture is 600 x 600 image pixels, drawn at 2 image pixels per layout unit.
const PICTURE_SIZE = 300;

const styles = StyleSheet.create({
  band: { flex: 1, alignItems: 'center', justifyContent: 'center', marginTop: spacing.normal },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    maxWidth: '100%',
    maxHeight: '100%',
    aspectRatio: 1,
  },
  // The room below follows the message bar's height, so that a message never covers them.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: spacing.medium,
    marginTop: spacing.normal,
    paddingHorizontal: spacing.small,
  },
  clockButton: { marginHorizontal: spacing.small },
  privacyPolicy: { alignItems: 'center', marginTop: spacing.small },
});
