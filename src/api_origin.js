/**
 * The API origin and the update hosts as read from the build settings, cleaned in one place.
 *
 * Plain CommonJS with no imports: the app reads its settings through it (src/config.ts) and so
 * does the Android release check, which node runs before Gradle (plugins/release_settings.js).
 * What the check passes is therefore exactly what the app will use.
 */

/**
 * The origin as the app uses it: surrounding white space and trailing "/" removed, the scheme
 * and the host in lower case (a port, and anything the release check refuses, stay as written).
 * An empty or blank setting answers "".
 *
 * @param {string | undefined | null} text
 * @returns {string}
 */
function apiOriginOf(text) {
  const trimmed = (text || '').trim();
  const m = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)([\s\S]*)$/i.exec(trimmed);
  let origin = trimmed;
  if (m) {
    const authority = m[2];
    const at = authority.lastIndexOf('@');
    const user = authority.slice(0, at + 1);
    const host = authority.slice(at + 1);
    origin = m[1].toLowerCase() + user + host.toLowerCase() + m[3];
  }
  return origin.replace(/\/+$/, '');
}

/**
 * The update hosts of a comma-separated setting: each trimmed and in lower case, empty ones left
 * out.
 *
 * @param {string | undefined | null} text
 * @returns {string[]}
 */
function updateHostsOf(text) {
  return (text || '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

module.exports = { apiOriginOf, updateHostsOf };
