/** One page of the onboarding pager: the icon block with its pulse and rings, the title and the line. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, FontSizes, Spacing, withOpacity } from '@/theme/app_theme';
import type { IconSizes, OnboardingPage } from '@/screens/onbording/onbording_logic';

/** The animated values the pages share (every page plays the same entrance). */
export interface PageAnimations {
  /**
   * Runs from 0 to 1 under an elastic easing that passes 1 before it settles, so the block briefly
   * grows larger than its final size.
   */
  iconScale: Animated.Value;
  /**
   * Its easing also passes 1, and since interpolate extends beyond its input range by default, the
   * tilt swings slightly past 0rad before it comes to rest.
   */
  iconRotation: Animated.Value;
  textFade: Animated.Value;
  textSlide: Animated.Value;
  /**
   * Loops between 0 and 1 apart from the entrance: the reset on a page change leaves it alone, so
   * the pulse does not jump when the page turns.
   */
  pulse: Animated.Value;
}

/**
 * Stacks four absolutely placed layers in a box as wide as the outer ring: the pulse first, so
 * that it lies behind, then the disc with the icon, then the two rings. The scale and tilt sit on
 * the box, so all layers enter as one piece.
 */
function IconBlock({
  page,
  sizes,
  a,
}: {
  page: OnboardingPage;
  sizes: IconSizes;
  a: PageAnimations;
}) {
  const c = page.color;
  // Also sets the reach of the pulse: the scale (d + 20) / d makes it grow by 20 pixels whatever
  // the disc, so 120 becomes 140 and 140 becomes 160.
  const d = sizes.disc;
  const circle = (diameter: number) => ({
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
  });
  return (
    <Animated.View
      style={[
        styles.block,
        { width: sizes.outerRing, height: sizes.outerRing },
        {
          transform: [
            { scale: a.iconScale },
            {
              rotate: a.iconRotation.interpolate({
                inputRange: [0, 1],
                outputRange: ['-0.1rad', '0rad'],
              }),
            },
          ],
        },
      ]}
      testID="onboarding-icon-block"
    >
      <Animated.View
        style={[
          styles.layer,
          circle(d),
          {
            backgroundColor: c,
            opacity: a.pulse.interpolate({ inputRange: [0, 1], outputRange: [0.1, 0.05] }),
            transform: [
              {
                scale: a.pulse.interpolate({ inputRange: [0, 1], outputRange: [1, (d + 20) / d] }),
              },
            ],
          },
        ]}
      />
      <View
        style={[styles.layer, circle(d), { boxShadow: `0 0 30px 5px ${withOpacity(c, 0.2)}` }]}
        testID="onboarding-disc"
      >
        <LinearGradient
          colors={[withOpacity(c, 0.2), withOpacity(c, 0.1)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.disc, circle(d)]}
        >
          <MaterialCommunityIcons name={page.icon} size={sizes.icon} color={c} />
        </LinearGradient>
      </View>
      <View
        style={[
          styles.layer,
          circle(sizes.innerRing + 2),
          { borderWidth: 1, borderColor: withOpacity(c, 0.2) },
        ]}
        testID="onboarding-inner-ring"
      />
      <View
        style={[
          styles.layer,
          circle(sizes.outerRing),
          { borderWidth: 1, borderColor: withOpacity(c, 0.1) },
        ]}
        testID="onboarding-outer-ring"
      />
    </Animated.View>
  );
}

/**
 * Takes its width from the pager, so that one page fills exactly one paging step. The animated
 * values come from outside and are shared by the pages, which therefore move in step even while
 * off screen.
 */
export function OnboardingPageView({
  page,
  sizes,
  width,
  animations: a,
}: {
  page: OnboardingPage;
  sizes: IconSizes;
  width: number;
  animations: PageAnimations;
}) {
  // Maps textSlide to a downward offset that ends at 0: the title starts 30 * 0.3 = 9 pixels low
  // and the description 20 * 0.3 = 6.
  const rise = (by: number) =>
    a.textSlide.interpolate({ inputRange: [0, 1], outputRange: [by, 0] });
  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.page}
      bounces
      showsVerticalScrollIndicator={false}
    >
      <IconBlock page={page} sizes={sizes} a={a} />
      <Animated.Text
        style={[styles.title, { opacity: a.textFade, transform: [{ translateY: rise(30 * 0.3) }] }]}
      >
        {page.title}
      </Animated.Text>
      <Animated.Text
        style={[
          styles.description,
          { opacity: a.textFade, transform: [{ translateY: rise(20 * 0.3) }] },
        ]}
      >
        {page.description}
      </Animated.Text>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill the page so it can be centred, yet still scroll when it is
 * taller. The layers have no offsets, so the centring of block places them. lineHeight is in
 * pixels, hence the multiplication by the font size.
 */
const styles = StyleSheet.create({
  page: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: Spacing.xxl,
  },
  block: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: Spacing.xxxl,
    fontSize: FontSizes.headlineLarge,
    fontWeight: '600',
    color: AppColors.text,
    lineHeight: FontSizes.headlineLarge * 1.4,
    textAlign: 'center',
  },
  description: {
    marginTop: Spacing.md,
    fontSize: FontSizes.body,
    color: AppColors.body,
    lineHeight: FontSizes.body * 1.6,
    textAlign: 'center',
  },
});
