/**
 * "保存图片" of the share sheet: the product poster is mounted off screen only while a save runs,
 * captured once it has laid out and settled, and saved to the gallery, behind a progress dialog.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { ProductModel } from '@/models/product_model';
import { AppColors, Spacing } from '@/theme/app_theme';
import { ui } from '@/ui/ui';
import { failureText } from '@/utils/log';
import { captureRef } from '@/utils/view_capture';
import { galleryPort } from './gallery_port';
import {
  POSTER_PIXEL_RATIO,
  POSTER_WIDTH,
  ProductPoster,
  captureUntilSettled,
} from './product_poster';

/**
 * What the mounted poster is drawn from, fixed when the save starts. A non-null job is what mounts
 * the host; null unmounts it.
 */
interface PosterJob {
  product: ProductModel;
  isB2BApproved: boolean;
}

/**
 * The poster's off-screen host (render it in the page) and the save action; `isShown` tells
 * whether the page is still shown when the save ends.
 */
export function usePosterSaver(isShown: () => boolean): {
  host: ReactNode;
  /**
   * An error raised while laying out, capturing or saving ends in a message and is not thrown on,
   * so the promise resolves in that case too.
   */
  save: (product: ProductModel, isB2BApproved: boolean) => Promise<void>;
} {
  const [posterJob, setPosterJob] = useState<PosterJob | null>(null);
  const posterRef = useRef<View>(null);
  // These are refs and not state because the running save reads them after its awaits, where state
  // held by its closure would be out of date. Writing them also causes no re-render.
  const posterHeight = useRef(0);
  const posterRebuilt = useRef(false);
  // Wakes the save that is waiting for the first layout; null while none is waiting.
  const posterLaidOut = useRef<((h: number) => void) | null>(null);

  // The height is stored on each layout, so a poster that grows between two captures is captured
  // at its newest height. The waiting save is woken once, by the first layout.
  const onPosterLayout = (e: LayoutChangeEvent) => {
    posterHeight.current = e.nativeEvent.layout.height;
    posterLaidOut.current?.(e.nativeEvent.layout.height);
    posterLaidOut.current = null;
  };

  const save = async (p: ProductModel, isB2BApproved: boolean) => {
    const dialog = ui.showDialog(
      () => (
        <View style={styles.progress}>
          <ActivityIndicator size="large" color={AppColors.primary} />
        </View>
      ),
      { dismissable: false },
    );
    try {
      // The resolver has to be in place before the job is set: a layout that arrived with no
      // resolver would wake nobody, and the save would stay behind its dialog.
      const laidOut = new Promise<number>((resolve) => {
        posterLaidOut.current = resolve;
      });
      posterRebuilt.current = false;
      setPosterJob({ product: p, isB2BApproved });
      await laidOut;
      // The size is worked out inside the callback, so repeats use the latest height. A layout
      // height of 410.3 gives 720 by 821 pixels (410.3 × 2 = 820.6, rounded).
      const uri = await captureUntilSettled({
        capture: () =>
          captureRef(posterRef, {
            format: 'png',
            result: 'tmpfile',
            width: POSTER_WIDTH * POSTER_PIXEL_RATIO,
            height: Math.round(posterHeight.current * POSTER_PIXEL_RATIO),
          }),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        // Reads and clears the mark with no await in between, so a redraw after this call counts
        // towards the next one.
        takeRebuild: () => {
          const was = posterRebuilt.current;
          posterRebuilt.current = false;
          return was;
        },
      });
      // The name becomes "image.png" in the web download; the phone's gallery does not use it.
      await galleryPort().savePng(uri, 'image');
      dialog.close();
      if (isShown()) ui.showMessage('海报已保存到相册', { ms: 2000 });
    } catch (e) {
      // The user cannot dismiss the dialog, so the failure path has to close it just as the
      // success path does.
      dialog.close();
      if (isShown()) ui.showMessage(`保存失败: ${failureText(e)}`, { ms: 4000 });
    } finally {
      posterLaidOut.current = null;
      // Unmounts the poster after success and failure alike, but leaves the state alone once the
      // page is no longer shown.
      if (isShown()) setPosterJob(null);
    }
  };

  const host = posterJob ? (
    <View
      style={styles.posterHost}
      pointerEvents="none"
      onLayout={onPosterLayout}
      testID="poster-host"
    >
      <ProductPoster
        ref={posterRef}
        product={posterJob.product}
        isB2BApproved={posterJob.isB2BApproved}
        onRebuild={() => {
          posterRebuilt.current = true;
        }}
      />
    </View>
  ) : null;

  return { host, save };
}

const styles = StyleSheet.create({
  posterHost: { position: 'absolute', top: 0, left: 0, alignItems: 'center' },
  progress: { padding: Spacing.xxl, alignItems: 'center', justifyContent: 'center' },
});
