import React from 'react';
import { KeyboardAvoidingView, ScrollView, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Gradient } from '../../platform/Gradient';
import { KEYBOARD_AVOID_BEHAVIOR } from '../../platform/keyboardAvoid';
import { colors, font, radius, spacing } from '../../ui/theme';

/**
 * The dark backdrop both sign-in screens stand on: brand block at the top, white sheet at the
 * bottom. The sheet makes room for the keyboard as the platform needs.
 */
export function SignInFrame({ children }: { children: React.ReactNode }) {
  return (
    <Gradient colors={colors.inkGradient} style={signInStyles.fill}>
      <StatusBar barStyle="light-content" backgroundColor={colors.inkGradient[0]} />
      <SafeAreaView style={signInStyles.fill}>
        <KeyboardAvoidingView style={signInStyles.fill} behavior={KEYBOARD_AVOID_BEHAVIOR}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Gradient>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'space-between', padding: spacing.xl },
});

/** The pieces of the sheet that look the same on both screens. */
export const signInStyles = StyleSheet.create({
  fill: { flex: 1 },
  brand: { alignItems: 'center', paddingTop: spacing.xxxl * 2, paddingBottom: spacing.xxxl },
  sheet: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: spacing.xl },
  title: { ...font.h2, color: colors.text },
  subtitle: { ...font.body, color: colors.textMuted, marginTop: spacing.xs },
  button: { marginTop: spacing.xl },
});
