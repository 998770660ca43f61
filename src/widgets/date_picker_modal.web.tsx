/**
 * The web build's date picker: Paper's picker, in Chinese, as a chunk of its own, so that the
 * first download does not carry it. The chunk is asked for as soon as a page with a picker is
 * loaded, so it is there by the first tap; a failed load shows on that page with "重试".
 */
import React, { Suspense, lazy, type ComponentProps } from 'react';
import type { DatePickerModal as PaperDatePickerModal } from 'react-native-paper-dates';

const loading = import('react-native-paper-dates').then((m) => {
  m.registerTranslation('zh', m.zh);
  return { default: m.DatePickerModal };
});

const LoadedPicker = lazy(() => loading);

export function DatePickerModal(props: ComponentProps<typeof PaperDatePickerModal>) {
  return (
    <Suspense fallback={null}>
      <LoadedPicker {...props} />
    </Suspense>
  );
}
