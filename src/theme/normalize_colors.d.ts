/** React Native's colour normaliser (untyped): a CSS colour as 0xRRGGBBAA, null when it is none. */
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: unknown): number | null;
}
