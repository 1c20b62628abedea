/*
 * Shows a row of introduction slides in a horizontal pager and ends the introduction when the
 * customer skips it or presses the button on the last slide. The scroll position is the source of
 * truth: "Next" only scrolls the pager, and the scroll events then set the active index. That
 * index drives the dots, the button's title and which slide a screen reader can reach. Leaving
 * goes through the auth context and not through a navigation call made here.
 */
import React, { useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Logo } from '../../assets/brand/logo';
import { useAuth } from '../../app/AuthProvider';
import type { StackScreenProps } from '../../app/routes';
import { Button } from '../../ui/Button';
import { Icon, type IconName } from '../../ui/Icon';
import { MIN_TOUCH, pressedStyle } from '../../ui/press';
import { colors, font, radius, spacing } from '../../ui/theme';
import { firstMostlyVisible } from './slideVisibility';

/**
 * `id` serves as the React key and as part of the slide's test id, so it has to be unique.
 * `circle` is the fill behind the icon.
 */
interface Slide {
  id: string;
  title: string;
  description: string;
  icon: IconName;
  circle: string;
  iconColor: string;
}

/**
 * The array order is the page order. The last index, the dots and the "Slide 1 of 3" label all
 * follow from its length, so a slide can be added or removed here alone.
 */
export const SLIDES: readonly Slide[] = [
  {
    id: '1',
    title: 'Set your own fare',
    description:
      'Tell us where you want to go and how much you want to pay. You are in control of your journey.',
    icon: 'bid',
    circle: colors.primarySoft,
    iconColor: colors.primaryText,
  },
  {
    id: '2',
    title: 'Choose your driver',
    description:
      'Compare offers from nearby drivers based on their fare, rating, and vehicle type. Pick the one that suits you best.',
    icon: 'account-group',
    circle: '#E6F8F0',
    iconColor: colors.success,
  },
  {
    id: '3',
    title: 'Ride safe & secure',
    description:
      'Share your trip details with loved ones and enjoy peace of mind with our verified drivers and 24/7 support.',
    icon: 'shield-check',
    circle: '#FFF5E0',
    iconColor: colors.warning,
  },
];

/**
 * An index, not a count: three slides give 2, and only there does the button read "Get Started".
 */
const LAST = SLIDES.length - 1;

/**
 * One property per platform: the first is read by iOS, the second by Android and the third by
 * browsers. Each hides the view together with everything inside it.
 */
const HIDDEN_FROM_READERS = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export function OnboardingScreen(_props: StackScreenProps<'Onboarding'>) {
  // "Skip" and the last slide's button both end in this call, so they leave the screen in the same
  // way.
  const { completeOnboarding } = useAuth();
  // Read once: a rotation later does not re-lay the pages out.
  const [pageWidth] = useState(() => Dimensions.get('window').width);
  // Written only by onScroll. Setting it elsewhere could put the dots and the button out of step
  // with the page on screen.
  const [active, setActive] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The circle scales with the page: a width of 400 gives a diameter of 280 and, halved in the
  // slide's style, a radius of 140. The icon inside keeps its fixed size.
  const circleSize = pageWidth * 0.7;

  // Both swiping and "Next" land here, so the dots and the button follow the pager itself.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Turns the horizontal offset into a slide index. A null answer leaves the last active slide
    // in place, so the dots and the title do not flicker between pages. Repeating the current
    // index is harmless, as React skips a state update that changes nothing.
    const index = firstMostlyVisible(event.nativeEvent.contentOffset.x, pageWidth, SLIDES.length);
    if (index !== null) {
      setActive(index);
    }
  };

  // The active index is left alone here and changes when the pager reports its new position. A
  // quick second tap before that aims at the same page again and does not jump over one.
  const handleNext = () => {
    if (active < LAST) {
      // Pages lie side by side at multiples of the page width. With a width of 400, "Next" on the
      // first slide scrolls to 400 and on the second to 800.
      pager.current?.scrollTo({ x: (active + 1) * pageWidth, animated: true });
    } else {
      completeOnboarding();
    }
  };

  // All slides stay mounted inside the pager, which is why the inactive ones must be hidden from
  // screen readers explicitly; spreading null on the active one adds no properties. Each slide
  // gets the measured page width, since paging stops at multiples of the pager's own width and
  // narrower slides would come to rest off centre. The dots are grouped into one accessible
  // element, read as "Slide 2 of 3" and not dot by dot.
  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar barStyle="dark-content" backgroundColor={colors.white} />
      <View style={styles.top}>
        <Logo width={120} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Skip"
          onPress={() => completeOnboarding()}
          style={pressedStyle(styles.skipTarget)}
        >
          <Text style={styles.skip}>Skip</Text>
        </Pressable>
      </View>
      <ScrollView
        ref={pager}
        testID="onboarding-pager"
        // Reachable by keyboard, whose arrow keys then turn the pages.
        focusable
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.pager}
      >
        {SLIDES.map((slide, index) => (
          <View
            key={slide.id}
            testID={`onboarding-slide-${slide.id}`}
            // A reader would otherwise walk on into slides the customer cannot see.
            {...(index === active ? null : HIDDEN_FROM_READERS)}
            style={[styles.slide, { width: pageWidth }]}
          >
            <View
              style={[
                styles.circle,
                {
                  width: circleSize,
                  height: circleSize,
                  borderRadius: circleSize / 2,
                  backgroundColor: slide.circle,
                },
              ]}
            >
              <Icon name={slide.icon} size={100} color={slide.iconColor} />
            </View>
            <Text accessibilityRole="header" style={styles.title}>
              {slide.title}
            </Text>
            <Text style={styles.description}>{slide.description}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Slide ${active + 1} of ${SLIDES.length}`}
          style={styles.dots}
        >
          {SLIDES.map((slide, index) => (
            <View
              key={slide.id}
              testID={index === active ? 'onboarding-dot-active' : 'onboarding-dot'}
              style={[styles.dot, index === active ? styles.dotActive : null]}
            />
          ))}
        </View>
        <Button
          title={active === LAST ? 'Get Started' : 'Next'}
          onPress={handleNext}
          style={styles.cta}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * `dotActive` is layered over `dot` and widens it from 8 to 24, so the current page is marked by
 * shape as well as colour. The negative margin on `skipTarget` lets its enlarged touch area reach
 * into the bar's side padding, which keeps the word near the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  skipTarget: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -spacing.sm,
  },
  skip: { ...font.bodyBold, color: colors.textMuted },
  pager: { flex: 1 },
  slide: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
  },
  circle: { alignItems: 'center', justifyContent: 'center', marginBottom: spacing.xxxl },
  title: { ...font.h1, color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  description: { ...font.body, color: colors.textMuted, textAlign: 'center', lineHeight: 22 },
  bottom: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.border,
    marginHorizontal: spacing.xs,
  },
  dotActive: { width: 24, backgroundColor: colors.primary },
  // The kit's button keeps its own body; clipping the outer box gives it the round ends.
  cta: { borderRadius: radius.pill, overflow: 'hidden' },
});
