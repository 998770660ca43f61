/**
 * The animated introduction shown at every start without a stored sign-in: four pages about the
 * store over a field of drifting dots, page indicators and the main button. "跳过" at any time,
 * or "开始使用" on the last page, replaces this page by the sign-in page. It talks to no server
 * and stores nothing. The page and its delayed animation starts live in `OnboardingSession`.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { replaceNamed } from '@/navigation/navigation';
import { AppColors, FontSizes, Radii, Spacing, withOpacity } from '@/theme/app_theme';
import { usePageSession } from '@/ui/page_hooks';
import { AppButton } from '@/widgets/app_button';
import { AppPage } from '@/widgets/app_page';
import {
  OnboardingPageView,
  type PageAnimations,
} from '@/screens/onbording/components/onboarding_page_view';
import { ParticleField } from '@/screens/onbording/components/particle_field';
import {
  BUTTON_ENTRANCE_MS,
  ICON_DURATION_MS,
  INDICATOR_MS,
  ONBOARDING_PAGES,
  PULSE_HALF_MS,
  TEXT_DURATION_MS,
  iconSizesFor,
} from '@/screens/onbording/onbording_logic';
import { OnboardingSession, type EntranceAnimations } from '@/screens/onbording/onbording_session';

/**
 * The native driver does not exist on the web, where these animations run in JavaScript.
 */
const nativeDriver = Platform.OS !== 'web';

/**
 * Starts from whatever the value holds at the time, so a replay shows movement only if the value
 * was set back to 0 first.
 */
function run(value: Animated.Value, duration: number, easing: (t: number) => number) {
  Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver: nativeDriver }).start();
}

/**
 * A dot that widens from 8 to 32 pixels and changes colour when its page becomes the current one.
 * The glow is not animated: it switches with active at once.
 */
function Indicator({
  active,
  onPress,
  index,
}: {
  active: boolean;
  onPress: () => void;
  index: number;
}) {
  // Begins at its resting place, so the first page's indicator is wide from the first frame
  // instead of growing into it.
  const [value] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Runs on mount too, where value already equals its target and nothing moves. The native
    // driver must stay off because it cannot animate width.
    Animated.timing(value, {
      toValue: active ? 1 : 0,
      duration: INDICATOR_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [active, value]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`第${index + 1}页`}
      accessibilityState={{ selected: active }}
      hitSlop={8}
      testID={`onboarding-dot-${index}`}
    >
      <Animated.View
        style={[
          styles.indicator,
          active && styles.indicatorGlow,
          {
            width: value.interpolate({ inputRange: [0, 1], outputRange: [8, 32] }),
            backgroundColor: value.interpolate({
              inputRange: [0, 1],
              outputRange: [AppColors.divider, AppColors.primary],
            }),
          },
        ]}
      />
    </Pressable>
  );
}

/** The session's entrance animations, run on the page's animated values. */
function entranceAnimationsOf(animations: PageAnimations): EntranceAnimations {
  return {
    reset: () => {
      for (const v of [
        animations.iconScale,
        animations.iconRotation,
        animations.textFade,
        animations.textSlide,
      ]) {
        v.stopAnimation();
        v.setValue(0);
      }
    },
    startIcon: () => {
      run(animations.iconScale, ICON_DURATION_MS, Easing.elastic(1));
      run(animations.iconRotation, ICON_DURATION_MS, Easing.out(Easing.back(1.7)));
    },
    startText: () => {
      run(animations.textFade, TEXT_DURATION_MS, Easing.out(Easing.ease));
      run(animations.textSlide, TEXT_DURATION_MS, Easing.out(Easing.cubic));
    },
  };
}

/** Runs the pulse up and down while `running`. */
function usePulse(pulse: Animated.Value, running: boolean): void {
  useEffect(() => {
    if (!running) return;
    const half = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [running, pulse]);
}

/** "下一步", or "开始使用" on the last page; it slides in once when the page opens. */
function NextButton({
  entrance,
  isLast,
  onPress,
}: {
  entrance: Animated.Value;
  isLast: boolean;
  onPress: () => void;
}) {
  return (
    <Animated.View
      style={[
        styles.bottom,
        {
          opacity: entrance,
          transform: [
            { translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [50, 0] }) },
          ],
        },
      ]}
    >
      <AppButton variant="filled" onPress={onPress} style={styles.button} testID="onboarding-next">
        <View style={styles.buttonRow}>
          <Text style={styles.buttonLabel}>{isLast ? '开始使用' : '下一步'}</Text>
          <MaterialCommunityIcons
            name={isLast ? 'check-circle-outline' : 'arrow-right'}
            size={20}
            color={AppColors.white}
          />
        </View>
      </AppButton>
    </Animated.View>
  );
}

export function OnBordingScreen() {
  const { height: screenHeight } = useWindowDimensions();
  const sizes = iconSizesFor(screenHeight);
  const [animations] = useState<PageAnimations>(() => ({
    iconScale: new Animated.Value(0),
    iconRotation: new Animated.Value(0),
    textFade: new Animated.Value(0),
    textSlide: new Animated.Value(0),
    pulse: new Animated.Value(0),
  }));
  const [entrance] = useState(() => new Animated.Value(0));
  const session = usePageSession(
    () =>
      new OnboardingSession({
        leave: () => replaceNamed('login'),
        animations: entranceAnimationsOf(animations),
      }),
  );
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);

  // The button's entrance runs once; every animation stops with the page.
  useEffect(() => {
    Animated.timing(entrance, {
      toValue: 1,
      duration: BUTTON_ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
    return () => {
      entrance.stopAnimation();
      for (const v of Object.values(animations)) v.stopAnimation();
    };
  }, [animations, entrance]);

  // The pulse runs for as long as the page is shown, from when the pager has its size.
  usePulse(animations.pulse, width > 0);

  /** The pager reports every page it passes through while it scrolls there (`onScroll`). */
  const goTo = (index: number) => pager.current?.scrollTo({ x: index * width, animated: true });

  const leave = () => session.leave();

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) session.pageShown(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <AppPage title="" bar={false} testID="onboarding-screen">
      <ParticleField />
      <View style={styles.top}>
        <Pressable
          onPress={leave}
          accessibilityRole="button"
          style={styles.skip}
          testID="onboarding-skip"
        >
          <Text style={styles.skipText}>跳过</Text>
          <MaterialIcons name="arrow-forward-ios" size={16} color={AppColors.body} />
        </Pressable>
      </View>
      <View style={styles.pager} onLayout={onLayout} testID="onboarding-pager-frame">
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="onboarding-pager"
          >
            {ONBOARDING_PAGES.map((page) => (
              <OnboardingPageView
                key={page.title}
                page={page}
                sizes={sizes}
                width={width}
                animations={animations}
              />
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.indicators}>
        {ONBOARDING_PAGES.map((page, i) => (
          <Indicator
            key={page.title}
            index={i}
            active={i === session.index}
            onPress={() => goTo(i)}
          />
        ))}
      </View>
      <NextButton
        entrance={entrance}
        isLast={session.isLast}
        onPress={session.isLast ? leave : () => goTo(session.index + 1)}
      />
    </AppPage>
  );
}

/**
 * flex: 1 gives the pager the height that the other rows leave. The indicator's height of 8 equals
 * its narrow width, so an inactive one is as wide as it is high.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'flex-end', padding: Spacing.lg },
  skip: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, padding: Spacing.sm },
  skipText: { fontSize: FontSizes.body, color: AppColors.body },
  pager: { flex: 1 },
  indicators: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: Spacing.xxl,
  },
  indicator: { height: 8, borderRadius: Radii.sm, marginHorizontal: Spacing.xs },
  indicatorGlow: { boxShadow: `0 0 8px 1px ${withOpacity(AppColors.primary, 0.4)}` },
  bottom: { paddingHorizontal: Spacing.xxl, paddingBottom: Spacing.xxxl },
  button: { height: 56, borderRadius: Radii.pill },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  buttonLabel: { color: AppColors.white, fontSize: FontSizes.title, fontWeight: '600' },
});
