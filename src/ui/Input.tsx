import React, { memo } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors, font, radius, spacing } from './theme';

export interface InputProps extends TextInputProps {
  label?: string;
  error?: string;
}

function InputView({ label, error, style, maxLength, onChangeText, ...field }: InputProps) {
  // The platform's maxLength stops typing, but a paste or an autofill can get past it.
  const onChange =
    onChangeText && maxLength !== undefined
      ? (text: string) => onChangeText(text.slice(0, maxLength))
      : onChangeText;
  return (
    <View style={styles.column}>
      {label ? <Text style={styles.label}>{label.toUpperCase()}</Text> : null}
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.textLight}
        {...field}
        maxLength={maxLength}
        onChangeText={onChange}
        style={[styles.field, error ? styles.fieldError : null, style]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

// Redrawn only when its own props change, not on every keystroke of the form around it.
export const Input = memo(InputView);

const styles = StyleSheet.create({
  column: { marginBottom: spacing.lg },
  label: { ...font.label, color: colors.textMuted, marginBottom: spacing.sm },
  field: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    height: 52,
    paddingHorizontal: spacing.lg,
    fontSize: 15,
    color: colors.text,
  },
  fieldError: { borderColor: colors.danger },
  error: { ...font.tiny, color: colors.danger, marginTop: spacing.xs },
});
