/**
 * Paper's date picker, in Chinese. The web build loads it as a chunk of its own
 * (date_picker_modal.web.tsx); here it is the picker itself.
 */
import { DatePickerModal, registerTranslation, zh } from 'react-native-paper-dates';

registerTranslation('zh', zh);

export { DatePickerModal };
