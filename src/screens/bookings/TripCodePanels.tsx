/*
 * Renders the place on a booking card where a trip code belongs. The caller decides what the area
 * is, and TripCodeAreaView turns that into nothing, a panel with the code, or a panel with a
 * button that asks for one. No request is made and no state is kept here: a press leaves through
 * onGenerate, and the code appears once the caller passes an area of kind 'code'. Both panels
 * share one frame and one title row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tripCodeText } from '../../api/convert';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { colors, font, radius, spacing } from '../../ui/theme';
import { spokenCode, type TripCodeArea } from './bookingsRules';

export interface OtpPanelProps {
  title: string;
  /**
   * Left unknown because codes come as strings or as numbers; tripCodeText turns either into the
   * text that is shown.
   */
  otp: unknown;
  hint: string;
  /** What a screen reader calls the code ("Start ride code"). */
  spoken: string;
}

/** One trip code, a box per character, read out as one label. */
export function OtpPanel({ title, otp, hint, spoken }: OtpPanelProps) {
  // Converted once, so the boxes and the spoken label cannot disagree. The number 93 becomes "93",
  // which gives two boxes and a label that spells out 9 and 3.
  const code = tripCodeText(otp);
  // The inner accessible view joins title and boxes into one element for a screen reader. The hint
  // stays outside it, so it is read separately.
  return (
    <View style={styles.panel} testID="otp-panel">
      <View accessible accessibilityLabel={spokenCode(spoken, code)}>
        <PanelTitle title={title} />
        <View style={styles.boxes}>
          {code.split('').map((char, index) => (
            <View key={index} style={styles.box} testID="otp-box">
              <Text style={styles.char}>{char}</Text>
            </View>
          ))}
        </View>
      </View>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

/**
 * The text itself is upper-cased, not just its style, so a text query has to look for "START RIDE
 * OTP".
 */
function PanelTitle({ title }: { title: string }) {
  return (
    <View style={styles.titleRow}>
      <Icon name="shield-check" size={16} color={colors.primaryText} />
      <Text style={styles.title}>{title.toUpperCase()}</Text>
    </View>
  );
}

export interface TripCodeAreaViewProps {
  area: TripCodeArea;
  generating: boolean;
  onGenerate: () => void;
  /** What a screen reader calls the generate button, when the title alone would be ambiguous. */
  generateLabel?: string;
}

/** The card's code place: the code its status needs, the generate panel, or nothing. */
export function TripCodeAreaView({
  area,
  generating,
  onGenerate,
  generateLabel,
}: TripCodeAreaViewProps) {
  if (!area) {
    return null;
  }
  // Whatever is not 'code' falls through to the generate panel below, so a further kind would need
  // its own branch before that point.
  if (area.kind === 'code') {
    return <OtpPanel title={area.title} otp={area.code} hint={area.hint} spoken={area.spoken} />;
  }
  return (
    <View style={styles.panel} testID="otp-generate-panel">
      <PanelTitle title={area.title} />
      <Text style={styles.hint}>
        This booking has no code yet. Generate one to share with your driver.
      </Text>
      <Button
        title="Generate OTP"
        accessibilityLabel={generateLabel}
        variant="outline"
        icon="shield-check"
        loading={generating}
        onPress={onGenerate}
        style={styles.generate}
      />
    </View>
  );
}

/**
 * Boxes have a minimum width and may wrap, so a wide character widens its box and a long code
 * continues on the next row.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.primarySoft,
    borderColor: colors.primaryBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.md,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { ...font.label, color: colors.primaryText },
  boxes: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm, flexWrap: 'wrap' },
  box: {
    minWidth: 40,
    height: 48,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.primaryBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { fontSize: 22, fontWeight: '700', color: colors.text },
  hint: { ...font.small, color: colors.textMuted, marginTop: spacing.sm },
  generate: { marginTop: spacing.md, alignSelf: 'stretch' },
});
