// The main screen: CLOCK IN and CLOCK OUT, coloured once the device reads as activated, and
// the menu button that leads to the administration screens. A press runs the clock flow.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isActivated, rereadIsActivated } from '../activation';
import { runClockFlow } from '../clock/clock-flow';
import type { Direction } from '../clock/clock-request';
import { useMessageBar } from '../message-bar';
import { pushPage, type FrameRoutes } from '../navigation';
import { HeaderRow } from './header-row';

type MainNavigation = NativeStackNavigationProp<FrameRoutes, 'Main'>;

/** The main screen's state: the redraw, the flag refresh and the handlers. */
export function useMainBodyState() {
  const navigation = useNavigation<MainNavigation>();
  const bar = useMessageBar();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const refreshActivation = useCallback(() => rereadIsActivated(redraw), []);

  useEffect(refreshActivation, [refreshActivation]);

  const onClockPressed = useCallback(
    (direction: Direction) => void runClockFlow(direction, bar),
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
  return (
    <SafeAreaView style={styles.screen}>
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
      <View style={styles.buttons}>
        <Button
          mode="contained"
          buttonColor={activated ? GREEN : GREY}
          accessibilityLabel="CLOCK IN"
          onPress={() => onClockPressed('IN')}>
          CLOCK IN
        </Button>
        <Button
          mode="contained"
          buttonColor={activated ? RED : GREY}
          accessibilityLabel="CLOCK OUT"
          onPress={() => onClockPressed('OUT')}>
          CLOCK OUT
        </Button>
      </View>
    </SafeAreaView>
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
  screen: { flex: 1, backgroundColor: '#ffffff' },
  band: { flex: 1, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    maxWidth: '100%',
    maxHeight: '100%',
    aspectRatio: 1,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 16,
    // Room for the message bar, so that a message never covers the buttons.
    marginBottom: 80,
  },
});
