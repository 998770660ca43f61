/**
 * The e-mail rule of the forms where an address is optional but must look like one (sign-up and
 * the user information page). Sign-in and the edit-profile dialog keep simpler rules of their own.
 */

// One or more word characters (ASCII letters, digits, underscore), hyphens or dots; "@"; groups of
// word characters or hyphens each followed by a dot; then two to four word characters or hyphens.
// Addresses under longer top-level domains (".museum", ".online") are refused.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** An empty e-mail passes; any other must match the pattern as typed. */
export function optionalEmailError(text: string): string | null {
  if (text === '') return null;
  return EMAIL_PATTERN.test(text) ? null : '请输入有效的邮箱地址';
}
