import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { sendOtp, verifyOtp } from '../../api/endpoints';
import { useAuth } from '../../app/AuthProvider';
import type { StackScreenProps } from '../../app/routes';
import { LogoDark } from '../../assets/brand/logo-dark';
import { Button } from '../../ui/Button';
import { MIN_TOUCH, pressedStyle } from '../../ui/press';
import { colors, font, radius, spacing } from '../../ui/theme';
import { SignInFrame, signInStyles } from './SignInFrame';
import { CODE_LENGTH, boxesFromCode, devOtpFrom, emptyBoxes, enterIntoBoxes } from './codeInput';
import {
  codeSentAt,
  codeSentAtNow,
  forgetCodeSent,
  noteCodeSent,
  resendWaitText,
  secondsUntilResend,
} from './codeResend';
import { useIsMounted } from '../../ui/useIsMounted';

export const INCOMPLETE_CODE = 'Enter all 6 digits.';
export const NOT_VERIFIED = 'Could not verify the code. Try again.';
export const NOT_RESENT = 'Could not send a new code. Try again.';
const BOX_ERROR_FILL = 'rgba(220,38,38,0.12)';
const LAST_BOX = CODE_LENGTH - 1;

export function OtpScreen({ navigation, route }: StackScreenProps<'Otp'>) {
  const { mobile, devOtp } = route.params;
  const { signIn } = useAuth();
  const [digits, setDigits] = useState<string[]>(emptyBoxes);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const boxes = useRef<Array<TextInput | null>>([]);
  const resend = useResend(mobile, code => {
    setError('');
    setDigits(code ? boxesFromCode(code) : emptyBoxes());
  });

  // Development backends send the code back; filling it in saves a trip to the server log.
  useEffect(() => {
    if (devOtp) {
      setDigits(boxesFromCode(devOtp));
    }
  }, [devOtp]);

  const onChangeBox = (index: number, text: string) => {
    if (error) {
      setError('');
    }
    const entry = enterIntoBoxes(digits, index, text);
    setDigits(entry.boxes);
    if (entry.focus !== null && entry.focus !== index) {
      boxes.current[entry.focus]?.focus();
    }
  };

  const onKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Only an empty box hands Backspace on; in a filled box it just deletes the digit.
    if (event.nativeEvent.key === 'Backspace' && digits[index] === '' && index > 0) {
      // A browser would apply the key to the box that just took the focus and erase its digit.
      event.preventDefault();
      boxes.current[index - 1]?.focus();
    }
  };

  const verify = async () => {
    if (loading) {
      return;
    }
    const code = digits.join('');
    if (code.length < CODE_LENGTH) {
      setError(INCOMPLETE_CODE);
      return;
    }
    setError('');
    setLoading(true);
    const result = await verifyOtp(mobile, code);
    setLoading(false);
    if (result.status && result.data) {
      const { token, user, needs_profile } = result.data;
      forgetCodeSent();
      // The navigator leaves the signed-out screens by itself once the session holds the token.
      await signIn(token, user, Boolean(needs_profile));
    } else {
      // A failure without words of its own (a bare 500, a refusal with no text) still says so.
      const message = typeof result.message === 'string' ? result.message.trim() : '';
      setError(message || NOT_VERIFIED);
    }
  };

  return (
    <SignInFrame>
      <View style={signInStyles.brand}>
        <LogoDark width={160} />
      </View>
      <View testID="otp-sheet" style={signInStyles.sheet}>
        <Text accessibilityRole="header" style={signInStyles.title}>
          Verify your number
        </Text>
        <Text style={signInStyles.subtitle}>Code sent to +91 {mobile}</Text>
        <View style={styles.boxes}>
          {digits.map((digit, index) => (
            <TextInput
              key={index}
              ref={input => {
                boxes.current[index] = input;
              }}
              testID={`otp-digit-${index + 1}`}
              accessibilityLabel={`Digit ${index + 1}`}
              value={digit}
              onChangeText={text => onChangeBox(index, text)}
              onKeyPress={event => onKeyPress(index, event)}
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete={index === 0 ? 'one-time-code' : 'off'}
              // No maxLength: it would cut a pasted code down to its first digit.
              selectTextOnFocus
              returnKeyType={index === LAST_BOX ? 'done' : 'next'}
              onSubmitEditing={index === LAST_BOX ? verify : undefined}
              textAlign="center"
              style={[styles.box, error ? styles.boxError : null]}
            />
          ))}
        </View>
        {error ? (
          <Text testID="otp-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <Button
          title="Verify & Continue"
          loading={loading}
          onPress={verify}
          style={signInStyles.button}
        />
        <ResendLine state={resend} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change number"
          onPress={() => navigation.popTo('Login')}
          style={pressedStyle(styles.link)}
        >
          <Text style={styles.linkText}>Change number</Text>
        </Pressable>
      </View>
    </SignInFrame>
  );
}

interface ResendState {
  /** Seconds until a new code may be asked for; null while the send time is being read. */
  wait: number | null;
  sending: boolean;
  error: string;
  send(): void;
}

/**
 * The wait since the last send and the resend itself: the same send as "Continue" makes, for
 * the same number. `onSent` gets the code a development backend hands back, if any.
 */
function useResend(mobile: string, onSent: (code: string | undefined) => void): ResendState {
  const [sentAt, setSentAt] = useState<number | null>(() => codeSentAtNow(mobile));
  const [now, setNow] = useState(Date.now);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const isMounted = useIsMounted();

  useEffect(() => {
    if (sentAt !== null) {
      return;
    }
    codeSentAt(mobile).then(at => {
      if (!isMounted()) {
        return;
      }
      // A send this phone does not know of (an address opened anew): the wait starts now, so the
      // screen never offers a code the backend may have sent a moment ago.
      if (at === null) {
        noteCodeSent(mobile);
      }
      setNow(Date.now());
      setSentAt(at ?? Date.now());
    });
  }, [isMounted, mobile, sentAt]);

  const wait = sentAt === null ? null : secondsUntilResend(sentAt, now);
  const counting = wait === null || wait > 0;
  useEffect(() => {
    if (!counting || sentAt === null) {
      return undefined;
    }
    // The wait is read from the clock each second, so a late timer never makes it run slow.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [counting, sentAt]);

  const onSentRef = useRef(onSent);
  onSentRef.current = onSent;
  const send = useCallback(async () => {
    if (sending || counting) {
      return;
    }
    setError('');
    setSending(true);
    const result = await sendOtp(mobile);
    if (!isMounted()) {
      return;
    }
    setSending(false);
    if (result.status) {
      const at = Date.now();
      noteCodeSent(mobile, at);
      setNow(at);
      setSentAt(at);
      onSentRef.current(devOtpFrom(result.data?.otp));
    } else {
      // A refusal (too many codes) says why in its own words; a bare failure still says so.
      const message = typeof result.message === 'string' ? result.message.trim() : '';
      setError(message || NOT_RESENT);
    }
  }, [isMounted, counting, mobile, sending]);

  return { wait, sending, error, send };
}

function ResendLine({ state }: { state: ResendState }) {
  const { wait, sending, error, send } = state;
  return (
    <View style={styles.resend}>
      {wait === null || wait > 0 ? (
        <Text testID="resend-wait" style={styles.resendWait}>
          {wait === null ? ' ' : resendWaitText(wait)}
        </Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Resend code"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={send}
          style={pressedStyle(styles.link)}
        >
          <Text style={[styles.linkText, sending && styles.linkBusy]}>Resend code</Text>
        </Pressable>
      )}
      {error ? (
        <Text testID="resend-error" accessibilityRole="alert" style={styles.resendError}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  boxes: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: spacing.xl,
    marginHorizontal: -spacing.xs,
  },
  // Boxes share the row so six of them fit the narrowest phones.
  box: {
    flex: 1,
    // A browser's text field keeps its natural width in a row unless allowed to shrink.
    minWidth: 0,
    maxWidth: 54,
    height: 54,
    marginHorizontal: spacing.xs,
    paddingHorizontal: 0,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    fontSize: 22,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  boxError: { borderColor: colors.danger, backgroundColor: BOX_ERROR_FILL },
  error: { ...font.tiny, color: colors.danger, marginTop: spacing.sm },
  link: {
    alignSelf: 'center',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  linkText: { ...font.bodyBold, color: colors.primaryText },
  linkBusy: { opacity: 0.5 },
  resend: { alignItems: 'center', marginTop: spacing.md },
  resendWait: {
    ...font.small,
    color: colors.textMuted,
    minHeight: MIN_TOUCH,
    textAlignVertical: 'center',
    lineHeight: MIN_TOUCH,
  },
  resendError: { ...font.tiny, color: colors.danger, textAlign: 'center' },
});
