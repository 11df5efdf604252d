// The main screen: CLOCK IN and CLOCK OUT, coloured once the device reads as activated, and
// the menu button that leads to the administration screens. A press runs the clock flow.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useId, useLayoutEffect, useReducer, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { isActivated, rereadIsActivated } from '../activation';
import type { Direction } from '../clock/clock-request';
import { useMessageBar, useMessageBarSpace } from '../message-bar';
import { pushPage, type FrameRoutes } from '../navigation';
import { HeaderRow } from './header-row';
import { redrawBeforePaint } from './redraw-before-paint';
import { Screen } from './screen';
import { DESCRIPTIONS_AS_TEXT, useWebDescription } from './web-accessibility';

/** What a screen reader adds to a grey clock button. */
export const NOT_ACTIVATED = 'This device is not activated';

type MainNavigation = NativeStackNavigationProp<FrameRoutes, 'Main'>;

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
export function useMainBodyState() {
  const navigation = useNavigation<MainNavigation>();
  const bar = useMessageBar();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const refreshActivation = useCallback(
    () => rereadIsActivated(() => redrawBeforePaint(redraw)),
    []
  );

  // A layout effect, so that the read starts before the first frame is painted.
  useLayoutEffect(refreshActivation, [refreshActivation]);

  const onClockPressed = useCallback(
    (direction: Direction) => void clockFlow().runClockFlow(direction, bar),
    [bar]
  );
  const onMenuPressed = useCallback(
    () => pushPage(navigation, 'Pin', refreshActivation),
    [navigation, refreshActivation]
  );

  return { isActivated, onClockPressed, onMenuPressed };
}

export function MainBody() {
  const { isActivated: activated, onClockPressed, onMenuPressed } = useMainBodyState();
  const space = useMessageBarSpace();
  // Only a grey button is described: why it does nothing.
  const id = useId();
  const hintId = activated ? null : id;
  return (
    <Screen>
      <HeaderRow
        control={<IconButton icon="menu" accessibilityLabel="Menu" onPress={onMenuPressed} />}
      />
      <View style={styles.band}>
        <Image
          source={require('../../assets/1.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      {/* Side by side while both fit; at a large text size the second goes below the first
          rather than either label being cut short. */}
      <View style={[styles.buttons, { marginBottom: space }]}>
        <ClockButton
          label="CLOCK IN"
          colour={activated ? GREEN : GREY}
          hintId={hintId}
          onPress={() => onClockPressed('IN')}
        />
        <ClockButton
          label="CLOCK OUT"
          colour={activated ? RED : GREY}
          hintId={hintId}
          onPress={() => onClockPressed('OUT')}
        />
      </View>
      {hintId && DESCRIPTIONS_AS_TEXT && (
        <Text nativeID={hintId} style={styles.hidden}>
          {NOT_ACTIVATED}
        </Text>
      )}
    </Screen>
  );
}

/**
 * A clock button. Grey, it stays pressable (and does nothing), so it cannot be a disabled
 * control; a screen reader hears why it is grey from the hint instead: Android reads the
 * accessibility hint, a browser the description of `hintId`.
 */
function ClockButton(props: {
  label: string;
  colour: string;
  hintId: string | null;
  onPress: () => void;
}) {
  const surface = useRef<View>(null);
  useWebDescription(surface, props.hintId);
  return (
    <Button
      ref={surface}
      mode="contained"
      buttonColor={props.colour}
      accessibilityLabel={props.label}
      accessibilityHint={props.hintId ? NOT_ACTIVATED : undefined}
      onPress={props.onPress}
      style={styles.clockButton}>
      {props.label}
    </Button>
  );
}

/** The main screen as the bottom screen of a frame's stack. */
export function MainScreen() {
  return <MainBody />;
}

export const GREEN = '#2e7d32';
export const RED = '#c62828';
export const GREY = '#9e9e9e';

// The picture is 600 x 600 image pixels, drawn at 2 image pixels per layout unit.
const PICTURE_SIZE = 300;

const styles = StyleSheet.create({
  band: { flex: 1, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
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
    rowGap: 12,
    marginTop: 16,
    paddingHorizontal: 8,
  },
  clockButton: { marginHorizontal: 8 },
  hidden: { display: 'none' },
});
