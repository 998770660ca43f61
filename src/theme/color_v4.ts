/** The colour module in place of `color` 4 (React Navigation's): `isDark` by 2126/7152/722. */
import { makeColor } from './color';

export default makeColor([2126, 7152, 722, 10000]);
