// A single-line text field with an outlined border, named for screen readers by its label. Its
// outline turns the theme's blue while it is typed in; disabled, it is greyed, takes no focus and
// no typing. Its text is aligned by its own direction, so a right-to-left value sits at the right.
import { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { textDirection } from './text-direction';
import { colours, sizes, type } from './theme';

type PassedOn = Omit<
  TextInputProps,
  'style' | 'editable' | 'onSubmitEditing' | 'submitBehavior' | 'blurOnSubmit' | 'aria-label'
>;

interface TextFieldProps extends PassedOn {
  /** The field's name for screen readers. */
  label: string;
  value: string;
  disabled?: boolean;
  /** The keyboard's action key (Enter in a browser): runs this and keeps the keyboard up. */
  onSubmit?: () => void;
}

export function TextField({ label, value, disabled = false, onSubmit, ...props }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const submit = onSubmit && {
    onSubmitEditing: onSubmit,
    submitBehavior: 'submit' as const,
    // react-native-web 0.21 reads only the older blurOnSubmit; without it, Enter blurs the field.
    blurOnSubmit: false,
  };
  return (
    <View style={styles.field}>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          focused && styles.focusedOutline,
          disabled && styles.disabledOutline,
        ]}
      />
      <TextInput
        {...props}
        {...submit}
        aria-label={label}
        value={value}
        // A disabled field is out of reach: no typing, no focus (a browser focuses a read-only
        // input, but not a disabled one, which aria-disabled makes it), and marked disabled for
        // screen readers.
        editable={!disabled}
        focusable={!disabled}
        aria-disabled={disabled}
        onFocus={(event) => {
          setFocused(true);
          props.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          props.onBlur?.(event);
        }}
        selectionColor={colours.primary}
        style={[
          styles.input,
          disabled && styles.disabledInput,
          { textAlign: textDirection(value) === 'rtl' ? 'right' : 'left' },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: sizes.field.minHeight,
    justifyContent: 'center',
    backgroundColor: colours.background,
  },
  // Drawn apart from the input, so that the text does not move when the outline thickens.
  outline: {
    ...StyleSheet.absoluteFill,
    borderRadius: sizes.field.radius,
    borderWidth: sizes.field.outline,
    borderColor: colours.outline,
  },
  focusedOutline: { borderWidth: sizes.field.focusedOutline, borderColor: colours.primary },
  disabledOutline: { borderColor: colours.disabled },
  input: {
    ...type.field,
    color: colours.text,
    minHeight: sizes.field.minHeight,
    paddingHorizontal: sizes.field.paddingHorizontal,
    paddingVertical: 0,
  },
  disabledInput: { color: colours.onDisabled },
});
