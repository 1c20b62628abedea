/*
 * Asks for a name and an optional email, saves them and then reloads the customer. The screen does
 * not navigate itself: the navigator reacts to the customer held by the auth provider. When the
 * save succeeds but the reload fails, the accepted values are kept in a ref and a notice is shown.
 * The next press of Continue with the same values then goes on without saving a second time.
 */
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text } from 'react-native';
import { printableName } from '../../api/convert';
import { updateProfile } from '../../api/endpoints';
import type { Customer } from '../../api/records';
import { useAuth } from '../../app/AuthProvider';
import { KEYBOARD_AVOID_BEHAVIOR } from '../../platform/keyboardAvoid';
import type { StackScreenProps } from '../../app/routes';
import { useAlert } from '../../ui/AlertProvider';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { Input } from '../../ui/Input';
import { Screen } from '../../ui/Screen';
import { colors, font, spacing } from '../../ui/theme';

export const NAME_REQUIRED = 'Please enter your name.';
export const SAVED_NOT_LOADED =
  'Your details are saved, but your profile could not be loaded just now. Press Continue to go on.';

interface Saved {
  full_name: string;
  email: string;
  /**
   * Comes from the answer to the save, which may hold no customer; submit then makes do with the
   * name and email.
   */
  user?: Customer;
}

export function ProfileSetupScreen(_props: StackScreenProps<'ProfileSetup'>) {
  const { refresh, finishProfile } = useAuth();
  const { alert } = useAlert();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  // Empty means that no notice is drawn. It is cleared when another save starts.
  const [notice, setNotice] = useState('');
  // What the backend accepted, once the reload after it failed.
  const saved = useRef<Saved | null>(null);

  const onChangeName = (text: string) => {
    setFullName(text);
    if (error) {
      setError('');
    }
  };

  const submit = async () => {
    // loading covers the reload as well as the save, so a press during either does nothing.
    if (loading) {
      return;
    }
    // Sent as typed, less what is no printable text: the check only refuses a name with nothing
    // else than blanks.
    const name = printableName(fullName);
    if (name.trim() === '') {
      setError(NAME_REQUIRED);
      return;
    }
    setError('');
    const kept = saved.current;
    // Both values must match exactly. If the first save went out with an empty email and one is
    // typed afterwards, the comparison fails and the details are sent again. The name is compared
    // in its cleaned form, as that is how it was kept.
    if (kept && kept.full_name === name && kept.email === email) {
      // Saved already: go on with what was saved; the customer is loaded again later.
      finishProfile(kept.user?.full_name ? kept.user : { full_name: name, email });
      return;
    }
    setNotice('');
    setLoading(true);
    const result = await updateProfile({ full_name: name, email });
    if (result.status) {
      // The navigator moves on once the reloaded customer has a name.
      const loaded = await refresh();
      // Set back only after the reload, so the button shows progress through both calls.
      setLoading(false);
      if (!loaded) {
        // Keeps the cleaned name that was sent, not the raw text of the field, so that the
        // comparison on the next press can match.
        saved.current = { full_name: name, email, user: result.data?.user };
        setNotice(SAVED_NOT_LOADED);
      }
    } else {
      // An earlier kept save is left as it is: going back to those values after a refused change
      // still leads on without a request.
      setLoading(false);
      alert({ tone: 'error', title: 'Could not save', message: result.message });
    }
  };

  return (
    <Screen>
      <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOID_BEHAVIOR}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Icon name="wave" size={44} color={colors.primaryText} style={styles.wave} />
          <Text accessibilityRole="header" style={styles.heading}>
            Welcome to Velmora
          </Text>
          <Text style={styles.lead}>Tell us your name to get started.</Text>
          <Card>
            <Input
              label="Full Name *"
              placeholder="e.g. Meera Joshi"
              value={fullName}
              onChangeText={onChangeName}
              error={error}
              autoCapitalize="words"
              autoComplete="name"
              testID="profile-setup-name"
            />
            <Input
              label="Email (optional)"
              placeholder="name@example.com"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              testID="profile-setup-email"
            />
            {notice ? (
              <Text accessibilityRole="alert" style={styles.notice}>
                {notice}
              </Text>
            ) : null}
            <Button title="Continue" loading={loading} onPress={submit} />
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * flexGrow lets short content fill the height and sit in the middle, yet still grow and scroll
 * when the keyboard leaves less room.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  notice: { ...font.small, color: colors.textMuted, marginBottom: spacing.md },
  wave: { alignSelf: 'center', marginBottom: spacing.md },
  heading: { ...font.h1, color: colors.text, textAlign: 'center' },
  lead: {
    ...font.body,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginBottom: spacing.xl,
  },
});
