// The PIN screen: the day's access code or the administrator pass phrase opens the settings
// (a build may have the code off, leaving the phrase alone); the back control opens a whole
// new app frame on top instead of going back.
import { useCallback, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { rereadIsActivated } from '../activation';
import { adminPassHash, pinParameters } from '../config';
import { dailyPin } from '../config/daily-pin';
import { matchesPassPhrase } from '../config/pass-phrase';
import { isPossiblePassPhrase } from '../config/pass-phrase.shared';
import { useMessageBarSpace } from '../frame/message-bar';
import { Screen } from '../frame/screen';
import { usePage } from '../frame/stack';
import { BodyText } from '../ui/body-text';
import { Button } from '../ui/button';
import { IconButton } from '../ui/icon-button';
import { TextButton } from '../ui/text-button';
import { TextField } from '../ui/text-field';
import { spacing } from '../ui/theme';
import { HeaderRow } from './header-row';

/** The PIN screen's state: the typed text, the checks under way, the redraw and the handlers. */
function usePinScreenState() {
  const page = usePage();
  const [pinText, setPinText] = useState('');
  // Masked until asked: a long daily code is easier typed in the clear, a phrase is not shown
  // to whoever stands beside the administrator unless asked for.
  const [shown, setShown] = useState(false);
  const onShowPressed = useCallback(() => setShown((was) => !was), []);
  // Pass-phrase checks of this screen still hashing: LOGIN shows that it is busy while any is.
  const [checking, setChecking] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // A pass phrase check ends after the press. By then its PIN screen may have been popped, or
  // covered by a frame from the back control while it stays mounted; a push would still land
  // on this stack, above whatever now shows. So a late match opens the settings only while
  // its own PIN screen is the one showing.
  const openSettingsIfShowing = useCallback(() => {
    if (page.isShowing()) page.push('Settings');
  }, [page]);

  const onLoginPressed = useCallback(() => {
    // Each press judges the text and the date of its own moment, so presses overlapping a slow
    // hash neither merge nor see each other's text.
    const typed = pinText;
    // A build with the code off has no code of the day, and a typed one is judged as any
    // other wrong entry.
    if (typed === dailyPin(new Date(), pinParameters)) {
      // Decided within the press itself, on the screen that was pressed.
      page.push('Settings');
      return;
    }
    // Nothing else can be the pass phrase, and a build without one takes only the day's code.
    if (adminPassHash === null || !isPossiblePassPhrase(typed)) return;
    setChecking((count) => count + 1);
    matchesPassPhrase(typed, adminPassHash)
      .then(
        (matches) => {
          if (matches) openSettingsIfShowing();
        },
        () => {}
      )
      .finally(() => setChecking((count) => count - 1));
  }, [pinText, page, openSettingsIfShowing]);

  const onBackPressed = useCallback(() => {
    page.push('Frame', () => rereadIsActivated(redraw));
  }, [page]);

  return {
    pinText,
    setPinText,
    shown,
    onShowPressed,
    busy: checking > 0,
    onLoginPressed,
    onBackPressed,
  };
}

/** The PIN screen, as pushed by the main screen's menu button. */
export function PinPage() {
  const { pinText, setPinText, shown, onShowPressed, busy, onLoginPressed, onBackPressed } =
    usePinScreenState();
  const space = useMessageBarSpace();
  const back = useRef<View>(null);
  return (
    <Screen firstControl={back}>
      <HeaderRow
        control={<IconButton ref={back} icon="chevron-left" label="Back" onPress={onBackPressed} />}
      />
      <View style={[styles.column, { marginBottom: space }]}>
        <BodyText>Enter Pin: </BodyText>
        {/* The field takes the pass phrase: masked unless Show is pressed, and kept away
            from autocorrection, suggestions and autofill, shown or not, which would learn it
            and store it in the clear. The keyboard's action key (Enter in a browser) does what
            LOGIN does, and leaves the keyboard up and the field focused, so a wrong entry can
            be typed again at once. Show and Hide, under its end, leave the field's focus, and
            the keyboard, where they are. */}
        <TextField
          label="PIN"
          value={pinText}
          onChangeText={setPinText}
          secureTextEntry={!shown}
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          autoCapitalize="none"
          importantForAutofill="no"
          textContentType="none"
          enterKeyHint="go"
          onSubmit={onLoginPressed}
        />
        <View style={styles.show}>
          <TextButton label={shown ? 'Hide' : 'Show'} onPress={onShowPressed} keepFocus />
        </View>
        {/* Busy while a pass phrase is checked, and still pressable: each press is judged
            on its own. A wrong entry ends the busy state and shows nothing else. */}
        <Button label="LOGIN" busy={busy} onPress={onLoginPressed} style={styles.login} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Centred in what the message bar leaves free below it.
  column: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.large,
  },
  // At the field's end, right under it.
  show: { alignSelf: 'flex-end', marginTop: spacing.small },
  login: { alignSelf: 'center', marginTop: spacing.small },
});
