/*
 * Shows the customer's details and lets them be edited in place. The form is a copy of the
 * customer in local state: typing and the photo library change only that copy. Saving sends it to
 * the backend, then writes the accepted values both to the shared customer and back into the form,
 * while cancelling makes the copy anew from the customer. Below the details are the way to the
 * ride history, the notification permission row and a sign-out that asks first.
 */
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { updateProfile } from '../../api/endpoints';
import { pickImage as openPhotoLibrary } from '../../platform/imagePicker';
import { KEYBOARD_AVOID_BEHAVIOR } from '../../platform/keyboardAvoid';
import { useAuth } from '../../app/AuthProvider';
import type { TabScreenProps } from '../../app/routes';
import { useUnread } from '../../notifications/NotificationProvider';
import { useAlert } from '../../ui/AlertProvider';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Header } from '../../ui/Header';
import { Icon } from '../../ui/Icon';
import { Input } from '../../ui/Input';
import { Screen } from '../../ui/Screen';
import { colors, font, spacing } from '../../ui/theme';
import { MIN_TOUCH, pressedStyle } from '../../ui/press';
import { printableName } from '../../api/convert';
import { ProfileHero } from './ProfileHero';
import { Divider, InfoRow, NavRow } from './ProfileRows';
import { NotificationPermissionRow } from '../../notifications/NotificationPermissionRow';
import { fieldsOf, isDirty, savedCustomerPatch, shownName, type ProfileForm } from './profileRules';
import { NAME_REQUIRED } from './ProfileSetupScreen';

/** Bounded, so a large photo never reaches memory or the backend at full size. */
export const PHOTO_OPTIONS = { maxWidth: 500, maxHeight: 500, quality: 0.7 } as const;

export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  const { customer, signOut, updateCustomer } = useAuth();
  const { unread } = useUnread();
  const { alert, confirm, toast } = useAlert();

  // The initialiser runs on the first render only, so a later change of the customer does not
  // reach the fields by itself; save and cancelEdit copy it in.
  const [fields, setFields] = useState<ProfileForm>(() => fieldsOf(customer));
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState(false);
  // One photo library at a time: a second press while it is open does nothing.
  const picking = useRef(false);

  // Worked out again on each render against the current customer; Save is disabled while it is
  // false.
  const dirty = isDirty(fields, customer);

  // Puts the picked picture into the form and sends nothing: it goes out with the next Save. That
  // is why a pick also opens the editor, where Save and Cancel are.
  const pickImage = async () => {
    if (picking.current) {
      return;
    }
    // A ref changes at once, while state would still read false for a second press that comes
    // before the next render.
    picking.current = true;
    // Stays null when the library throws, so the one check after the finally block covers a
    // failure and an empty pick alike.
    let picked: Awaited<ReturnType<typeof openPhotoLibrary>> = null;
    try {
      picked = await openPhotoLibrary(PHOTO_OPTIONS);
    } catch {
      // A failed pick is treated like a cancelled one: nothing changes and nothing is shown.
    } finally {
      // Reached after a failure too; otherwise one failed pick would block the photo library for
      // as long as this screen is mounted.
      picking.current = false;
    }
    if (picked) {
      const avatar = picked.dataUri;
      // The updater works on the fields as they are now. Spreading the ones captured before the
      // await would undo a change made while the library was open.
      setFields(current => ({ ...current, avatar }));
      setEditing(true);
    }
  };

  const onChangeName = (name: string) => {
    setFields(current => ({ ...current, name }));
    // The message goes with the next change of the name, whether or not that makes it valid; save
    // checks again.
    if (error) {
      setError('');
    }
  };

  const save = async () => {
    // The name goes out as typed, less what is no printable text; only a name with nothing
    // else than blanks is refused.
    const name = printableName(fields.name);
    // A name of three blanks trims to nothing and stops here, before saving is set and before a
    // request is made. The trimmed text is used for the check alone.
    if (name.trim() === '') {
      setError(NAME_REQUIRED);
      return;
    }
    setError('');
    // Until the answer is in, Cancel is disabled, so it cannot reset the form under a running
    // request.
    setSaving(true);
    // The whole form is sent, changed or not. A refusal comes back as a result with a falsy status
    // and a message.
    const result = await updateProfile({
      full_name: name,
      email: fields.email,
      avatar: fields.avatar,
    });
    setSaving(false);
    if (result.status) {
      // The typed name is replaced by the one that was sent, so the patch is worked out from the
      // values the backend received.
      const patch = savedCustomerPatch(result.data, { ...fields, name });
      updateCustomer(patch);
      // The form takes what was kept: the hero shows the saved picture, not the one before.
      setFields(fieldsOf({ ...customer, ...patch }));
      setEditing(false);
      toast('Profile updated');
    } else {
      // The editor stays open with all that was typed, so Save can be pressed again.
      alert({ tone: 'error', title: 'Could not save', message: result.message });
    }
  };

  // The avatar is one of the form's fields, so this also drops a picture that was picked but not
  // saved.
  const cancelEdit = () => {
    setFields(fieldsOf(customer));
    setError('');
    setEditing(false);
  };

  const confirmSignOut = async () => {
    const yes = await confirm({
      title: 'Sign out?',
      message: 'You will need to verify your mobile number again to sign back in.',
      confirmText: 'Sign out',
      danger: true,
    });
    if (yes) {
      // The navigator shows the sign-in screens once the session has ended.
      signOut();
    }
  };

  // The hero takes its picture from the form, so a new one shows before it is saved, whereas the
  // read-only rows take their values from the customer. Mobile and email fall back with || rather
  // than ??, so an empty string shows the placeholder as well as a missing value.
  return (
    <Screen>
      <Header
        subtitle="Account"
        title="Profile"
        unread={unread}
        onPressBell={() => navigation.navigate('Main', { screen: 'Alerts' })}
      />
      <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOID_BEHAVIOR}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ProfileHero customer={customer} avatar={fields.avatar} onPressAvatar={pickImage} />

          <Text style={styles.section}>{'Personal details'.toUpperCase()}</Text>
          <Card>
            {editing ? (
              <>
                <Input
                  label="Full Name"
                  value={fields.name}
                  onChangeText={onChangeName}
                  error={error}
                  autoCapitalize="words"
                  autoComplete="name"
                />
                <Input
                  label="Email"
                  value={fields.email}
                  onChangeText={email => setFields(current => ({ ...current, email }))}
                  placeholder="name@example.com"
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                />
                <View style={styles.buttons}>
                  <Button
                    title="Cancel"
                    variant="outline"
                    onPress={cancelEdit}
                    disabled={saving}
                    style={styles.half}
                  />
                  <Button
                    title="Save"
                    onPress={save}
                    loading={saving}
                    disabled={!dirty}
                    style={styles.half}
                  />
                </View>
              </>
            ) : (
              <>
                <InfoRow icon="account" label="Full name" value={shownName(customer?.full_name)} />
                <Divider />
                <InfoRow icon="phone" label="Mobile" value={customer?.mobile || '—'} locked />
                <Divider />
                <InfoRow icon="bell" label="Email" value={customer?.email || 'Not added'} />
                <Divider />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Edit details"
                  onPress={() => setEditing(true)}
                  style={pressedStyle(styles.editLink)}
                >
                  <Icon name="account" size={18} color={colors.primaryText} />
                  <Text style={styles.editText}>Edit details</Text>
                </Pressable>
              </>
            )}
          </Card>

          <Text style={styles.section}>{'Activity'.toUpperCase()}</Text>
          <Card style={styles.navCard}>
            <NavRow
              icon="ticket"
              label="Ride History"
              sub="Completed & cancelled trips"
              onPress={() => navigation.navigate('History', { historyOnly: true })}
            />
          </Card>
          <NotificationPermissionRow />

          <Button title="Sign Out" variant="danger" icon="close" onPress={confirmSignOut} />
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The equal flex of half gives Cancel and Save the same width, and the minHeight of editLink keeps
 * that text link at the shared touch size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.xl, paddingTop: spacing.sm },
  section: {
    ...font.label,
    color: colors.textMuted,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  buttons: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  editLink: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.xs,
  },
  editText: { ...font.bodyBold, color: colors.primaryText },
  navCard: { paddingVertical: spacing.sm },
});
