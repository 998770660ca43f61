/**
 * The Material 2 colours Paper's own components import by name (metro.config.js gives them this
 * module in place of Paper's whole Material 2 palette of 256 colours, which the app never shows).
 * A test checks that every name they import is here with Paper's value.
 */
export const transparent = 'rgba(255, 255, 255, 0)';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
