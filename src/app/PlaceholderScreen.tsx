/*
 * Draws a titled screen whose body is one line of text and, when the caller passes an action, an
 * outlined button below it; it keeps no state, and what a press does is up to the caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../ui/Button';
import { Header } from '../ui/Header';
import { Screen } from '../ui/Screen';
import { colors, font, spacing } from '../ui/theme';

interface Props {
  title: string;
  /**
   * Left out, the body reads "Coming soon." instead.
   */
  detail?: string;
  action?: { title: string; onPress: () => void };
}

/** Stands in for a tab whose screen has not been built yet. */
export function PlaceholderScreen({ title, detail, action }: Props) {
  return (
    <Screen>
      <Header title={title} />
      <View style={styles.body}>
        <Text style={styles.text}>{detail ?? 'Coming soon.'}</Text>
        {action ? <Button title={action.title} variant="outline" onPress={action.onPress} /> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: spacing.xl, gap: spacing.lg },
  text: { ...font.body, color: colors.textMuted },
});
