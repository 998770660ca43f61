/** The colour module in place of `color` 3 (Paper's): `isDark` by the YIQ weights 299/587/114. */
import { makeColor } from './color';

export default makeColor([299, 587, 114, 1000]);
