/*
 * Takes a mobile number, asks the backend to send a one-time code to it, and opens the code screen
 * once that succeeds. Typed text is reduced to digits before it is stored, and the keyboard's
 * submit key and the button both run the same submit step. A number that is too short is reported
 * under the field, while a failed send opens an alert and leaves the number in place. The brand
 * and the sheet share one entry animation.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';
import { sendOtp } from '../../api/endpoints';
import type { StackScreenProps } from '../../app/routes';
import { LogoDark } from '../../assets/brand/logo-dark';
import { useAlert } from '../../ui/AlertProvider';
import { Button } from '../../ui/Button';
import { USE_NATIVE_DRIVER } from '../../platform/motion';
import { colors, font, radius, spacing } from '../../ui/theme';
import { SignInFrame, signInStyles } from './SignInFrame';
import { MOBILE_LENGTH, devOtpFrom, mobileDigits } from './codeInput';
import { noteCodeSent } from './codeResend';

/**
 * The length is written out in the text, so a change to MOBILE_LENGTH needs a change here too.
 */
export const INVALID_MOBILE = 'Enter a valid 10-digit mobile number.';

export function LoginScreen({ navigation }: StackScreenProps<'Login'>) {
  const { alert } = useAlert();
  const [mobile, setMobile] = useState('');
  // An empty string means no error. The same value decides both the message under the field and
  // the field's red style.
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  // Kept in refs so that re-renders while typing reuse the same animated values. The content
  // starts transparent and 24 units low, then fades in as it rises to its place.
  const opacity = useRef(new Animated.Value(0)).current;
  const rise = useRef(new Animated.Value(24)).current;

  useEffect(() => {
    const entry = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(rise, { toValue: 0, duration: 600, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    entry.start();
    // Stops the animation if the screen goes away before its 600 ms are over. The refs never
    // change, so the effect does not restart it on later renders.
    return () => entry.stop();
  }, [opacity, rise]);

  const onChangeMobile = (text: string) => {
    // Only the cleaned text reaches state, so the length check in submit counts digits and not the
    // spaces of a pasted number.
    setMobile(mobileDigits(text));
    if (error) {
      setError('');
    }
  };

  const submit = async () => {
    // The keyboard's submit key calls this directly, past the button and its loading state, so a
    // second send has to be stopped here.
    if (loading) {
      return;
    }
    // Nine digits or an empty field end here, before any request goes out. The error is cleared by
    // the next edit.
    if (mobile.length < MOBILE_LENGTH) {
      setError(INVALID_MOBILE);
      return;
    }
    setError('');
    setLoading(true);
    const result = await sendOtp(mobile);
    // Cleared on success as well as failure: this screen stays in the stack under the code screen,
    // and "Change number" comes back to it.
    setLoading(false);
    if (result.status) {
      // Must run before navigating. The code screen looks up the send time for this number on its
      // first render and starts its resend countdown from it.
      noteCodeSent(mobile);
      // When the reply carries a code, it travels as a route parameter and the next screen fills
      // its boxes with it.
      navigation.navigate('Otp', { mobile, devOtp: devOtpFrom(result.data?.otp) });
    } else {
      alert({ tone: 'error', title: 'Could not send OTP', message: result.message });
    }
  };

  // One style object for both animated views, so the brand and the sheet cannot drift apart.
  const entering = { opacity, transform: [{ translateY: rise }] };

  return (
    <SignInFrame>
      <Animated.View style={[signInStyles.brand, entering]}>
        <LogoDark width={200} />
        <Text style={styles.tagline}>NAME YOUR PRICE. RIDE YOUR WAY.</Text>
      </Animated.View>
      <Animated.View testID="login-sheet" style={[signInStyles.sheet, entering]}>
        <Text accessibilityRole="header" style={signInStyles.title}>
          Sign in
        </Text>
        <Text style={signInStyles.subtitle}>Enter your mobile number to continue.</Text>
        <Text style={styles.label}>MOBILE NUMBER</Text>
        <View style={styles.row}>
          <View style={styles.prefix}>
            <Text style={styles.prefixText}>+91</Text>
          </View>
          {/* No maxLength: a pasted "98765 43210" must keep all ten digits. */}
          <TextInput
            testID="login-mobile"
            accessibilityLabel="Mobile number"
            value={mobile}
            onChangeText={onChangeMobile}
            placeholder="10-digit number"
            placeholderTextColor={colors.textLight}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="tel"
            autoCorrect={false}
            autoCapitalize="none"
            spellCheck={false}
            returnKeyType="done"
            onSubmitEditing={submit}
            style={[styles.field, error ? styles.fieldError : null]}
          />
        </View>
        {error ? (
          <Text testID="login-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <Button
          title="Continue"
          iconAfter="arrow-right"
          loading={loading}
          onPress={submit}
          style={signInStyles.button}
        />
        <Text style={styles.note}>
          We'll send a one-time password to verify your number. By continuing you agree to our Terms
          of Service.
        </Text>
      </Animated.View>
    </SignInFrame>
  );
}

/**
 * The prefix box and the field repeat the same height, radius and border so that they line up as
 * one row; change them together. `fieldError` is applied after `field` and overrides only its
 * border colour and fill.
 */
const styles = StyleSheet.create({
  tagline: {
    ...font.label,
    color: colors.primary,
    marginTop: spacing.lg,
    letterSpacing: 1.6,
  },
  label: {
    ...font.label,
    color: colors.textMuted,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  row: { flexDirection: 'row' },
  prefix: {
    height: 52,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
  },
  prefixText: { ...font.bodyBold, color: colors.text },
  field: {
    flex: 1,
    height: 52,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    fontSize: 17,
    letterSpacing: 1,
    color: colors.text,
  },
  fieldError: { borderColor: colors.danger, backgroundColor: colors.errorFill },
  error: { ...font.tiny, color: colors.danger, marginTop: spacing.xs },
  note: { ...font.small, color: colors.textMuted, textAlign: 'center', marginTop: spacing.lg },
});
