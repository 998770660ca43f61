/**
 * The build-time settings a release build of the Android app must have. A release build refuses
 * cleartext traffic, so its API origin must be https; the update package is accepted only from
 * that origin's host or the hosts in EXPO_PUBLIC_UPDATE_HOSTS, which must be plain host names.
 * Development builds and the emulator keep the http defaults.
 *
 * Both settings are read through the app's own reader (src/api_origin.js), so an origin written
 * with spaces or capitals is judged as the app will use it.
 */
const { apiOriginOf, updateHostsOf } = require('../src/api_origin');

const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** Whether `text` is an https origin: scheme, host and optional port, nothing after. */
function isHttpsOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    url.pathname === '/' &&
    /^https:\/\/[^/?#]+\/*$/i.test(text)
  );
}

/** What is wrong with a release build's settings: one sentence each, empty when all is well. */
function releaseSettingsProblems(env) {
  const problems = [];
  const origin = apiOriginOf(env.EXPO_PUBLIC_API_ORIGIN);
  if (!isHttpsOrigin(origin)) {
    problems.push(
      `EXPO_PUBLIC_API_ORIGIN must be the https origin of the API server (https://host or ` +
        `https://host:port), got ${origin ? `"${origin}"` : 'nothing'}. A release build refuses ` +
        `cleartext traffic; the http defaults are for development builds and the emulator only.`,
    );
  }
  const hosts = updateHostsOf(env.EXPO_PUBLIC_UPDATE_HOSTS);
  const bad = hosts.filter((h) => !HOST_NAME.test(h));
  if (bad.length > 0) {
    problems.push(
      `EXPO_PUBLIC_UPDATE_HOSTS must list host names separated by commas (no scheme, port or ` +
        `path), got ${bad.map((h) => `"${h}"`).join(', ')}.`,
    );
  }
  return problems;
}

module.exports = { isHttpsOrigin, releaseSettingsProblems };
