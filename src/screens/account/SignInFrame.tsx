import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Gradient } from '../../platform/Gradient';
import { colors, font, radius, spacing } from '../../ui/theme';

/**
 * The dark backdrop both sign-in screens stand on: brand block at the top, white sheet at the
 * bottom. On iOS the sheet rides up with the keyboard; Android resizes the window itself.
 */
export function SignInFrame({ children }: { children: React.ReactNode }) {
  return (
    <Gradient colors={colors.inkGradient} style={signInStyles.fill}>
      <StatusBar barStyle="light-content" backgroundColor={colors.inkGradient[0]} />
      <SafeAreaView style={signInStyles.fill}>
        <KeyboardAvoidingView
          style={signInStyles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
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
