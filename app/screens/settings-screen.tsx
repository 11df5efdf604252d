// The settings screen: the administrator enters whom this device clocks for, and SAVE stores
// it and activates the device. The clock server's host is shown but cannot be changed here.
// Android's back leaves it; on an iPhone, which has none, a back control of its own does.
import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, View, type TextInput } from 'react-native';

import { askAfterSave } from '../clock/location-permission';
import { serverHost } from '../config';
import { useMessageBar, useMessageBarSpace } from '../frame/message-bar';
import { Screen } from '../frame/screen';
import { usePage } from '../frame/stack';
import { getEmployeeData, saveEmployeeData, setActivatedData } from '../store/profile';
import { BodyText } from '../ui/body-text';
import { Button } from '../ui/button';
import { IconButton } from '../ui/icon-button';
import { ScrollColumn } from '../ui/scroll-column';
import { TextField } from '../ui/text-field';
import { spacing } from '../ui/theme';
import { HeaderRow } from './header-row';
import { Logo } from './logo';

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The settings content's state: the three field texts and the SAVE and back handlers. */
function useSettingsScreenState() {
  const bar = useMessageBar();
  const page = usePage();
  const [employeeNumber, setEmployeeNumber] = useState('');
  const [employeeName, setEmployeeName] = useState('');
  const [companyName, setCompanyName] = useState('');

  useEffect(() => {
    // The stored values win over anything typed before they arrive; after the screen has gone
    // they have nowhere to go. Nothing stored, or a failed read, leaves the fields as they are.
    let alive = true;
    getEmployeeData().then(
      (data) => {
        if (!alive || data.length !== 3) return;
        setEmployeeNumber(data[0]);
        setEmployeeName(data[1]);
        setCompanyName(data[2]);
      },
      () => {}
    );
    return () => {
      alive = false;
    };
  }, []);

  const onSavePressed = useCallback(() => {
    if (isBlank(employeeNumber) || isBlank(employeeName) || isBlank(companyName)) return;
    // Neither is waited for: the confirmation comes from saveEmployeeData, and a store that
    // cannot be opened shows none, which is all a failure here amounts to. Once the profile is
    // stored and confirmed, iOS asks for the location permission while it is undecided (the
    // administrator is at the device); the other platforms ask nothing here.
    setActivatedData().catch(() => {});
    saveEmployeeData(employeeNumber, employeeName, companyName, bar)
      .then(() => askAfterSave())
      .catch(() => {});
  }, [employeeNumber, employeeName, companyName, bar]);

  // Pops the settings screen, as Android's back and an iPhone's edge swipe do.
  const onBackPressed = useCallback(() => page.goBack(), [page]);

  return {
    employeeNumber,
    setEmployeeNumber,
    employeeName,
    setEmployeeName,
    companyName,
    setCompanyName,
    onSavePressed,
    onBackPressed,
  };
}

/** The settings screen, as pushed by the PIN screen. */
export function SettingsPage() {
  const state = useSettingsScreenState();
  const space = useMessageBarSpace();
  // The first control: the Back control on an iPhone, the first field elsewhere.
  const back = useRef<View>(null);
  const firstField = useRef<TextInput>(null);
  return (
    <Screen firstControl={Platform.OS === 'ios' ? back : firstField}>
      <ScrollColumn contentStyle={[styles.column, { paddingBottom: space }]}>
        {Platform.OS === 'ios' ? (
          // An iPhone has no back button: the control does what Android's back does here.
          <HeaderRow
            control={
              <IconButton
                ref={back}
                icon="chevron-left"
                label="Back"
                onPress={state.onBackPressed}
              />
            }
          />
        ) : (
          <View style={styles.logo}>
            <Logo />
          </View>
        )}
        <ProfileField
          ref={firstField}
          label="Employee Number"
          value={state.employeeNumber}
          onChangeText={state.setEmployeeNumber}
        />
        <ProfileField
          label="Employee Name"
          value={state.employeeName}
          onChangeText={state.setEmployeeName}
        />
        <ProfileField
          label="Company Name"
          value={state.companyName}
          onChangeText={state.setCompanyName}
        />
        <BodyText style={styles.label}>Data Location:</BodyText>
        {/* One read-only field whose value is the host, greyed and out of reach, so that a
            screen reader reads the host once, as the field's value. */}
        <TextField label="Data Location" value={serverHost} disabled />
        <Button label="SAVE" onPress={state.onSavePressed} style={styles.save} />
      </ScrollColumn>
    </Screen>
  );
}

/** One of the three profile entries: its label above an outlined one-line field. */
function ProfileField({
  ref,
  ...props
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  ref?: Ref<TextInput>;
}) {
  return (
    <>
      <BodyText style={styles.label}>{props.label}:</BodyText>
      <TextField
        ref={ref}
        label={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
      />
    </>
  );
}

const styles = StyleSheet.create({
  // The room below follows the message bar's height, so that a message never covers SAVE.
  column: {
    alignItems: 'stretch',
    paddingHorizontal: spacing.large,
  },
  logo: { alignItems: 'center', marginTop: spacing.normal },
  label: { marginTop: spacing.normal, marginBottom: spacing.small },
  save: { alignSelf: 'center', marginTop: spacing.large },
});
