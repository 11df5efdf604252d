// The settings screen: the administrator enters whom this device clocks for, and SAVE stores
// it and activates the device. The clock server's host is shown but cannot be changed here.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { serverHost } from '../config';
import { useMessageBar, useMessageBarSpace } from '../frame/message-bar';
import { getEmployeeData, saveEmployeeData, setActivatedData } from '../store/profile';
import { Logo } from './logo';
import { Screen } from '../frame/screen';

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The settings content's state: the three field texts and the SAVE handler. */
function useSettingsBodyState() {
  const bar = useMessageBar();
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
    // cannot be opened shows none, which is all a failure here amounts to.
    setActivatedData().catch(() => {});
    saveEmployeeData(employeeNumber, employeeName, companyName, bar).catch(() => {});
  }, [employeeNumber, employeeName, companyName, bar]);

  return {
    employeeNumber,
    setEmployeeNumber,
    employeeName,
    setEmployeeName,
    companyName,
    setCompanyName,
    onSavePressed,
  };
}

export function SettingsBody() {
  const state = useSettingsBodyState();
  const space = useMessageBarSpace();
  return (
    <Screen>
      {/* Its own plain scrolling: no bounce, no overscroll glow. Taps go to the fields and SAVE
          even while the keyboard is up. */}
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: space }]}
        keyboardShouldPersistTaps="handled"
        overScrollMode="never"
        bounces={false}>
        <View style={styles.logo}>
          <Logo />
        </View>
        <ProfileField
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
        <Text style={styles.label}>Data Location:</Text>
        {/* Paper's `disabled` only makes the field read-only, which a browser still focuses;
            aria-disabled makes it a disabled control on the web and for screen readers too. */}
        <TextInput
          mode="outlined"
          accessibilityLabel="Data Location"
          label={serverHost}
          value=""
          disabled
          aria-disabled
        />
        <Button
          mode="contained"
          accessibilityLabel="SAVE"
          onPress={state.onSavePressed}
          style={styles.save}>
          SAVE
        </Button>
      </ScrollView>
    </Screen>
  );
}

/** One of the three profile entries: its label above an outlined one-line field. */
function ProfileField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <>
      <Text style={styles.label}>{props.label}:</Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
      />
    </>
  );
}

/** The settings screen, as pushed by the PIN screen. */
export function SettingsPage() {
  return <SettingsBody />;
}

const styles = StyleSheet.create({
  // The room below follows the message bar's height, so that a message never covers SAVE.
  column: {
    alignItems: 'stretch',
    paddingHorizontal: 24,
  },
  logo: { alignItems: 'center', marginTop: 16 },
  label: { marginTop: 16, marginBottom: 8 },
  save: { alignSelf: 'center', marginTop: 24 },
});
