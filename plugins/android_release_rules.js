/**
 * Config plugin of the Android build's release rules, applied by `expo prebuild`:
 * - the application asks for no legacy external storage (expo-media-library's plugin always sets
 *   it; the poster is saved through MediaStore, which needs none) and refuses cleartext traffic
 *   (development builds allow it through their own manifest, for the http defaults);
 * - a release build runs check_android_release.js before Gradle builds anything, so one whose
 *   API origin is not https stops with a clear message.
 * It is first in app.json's plugin list: manifest changes run last-listed first, so this one
 * sees what the other plugins wrote.
 */
const { withAndroidManifest, withAppBuildGradle, AndroidConfig } = require('expo/config-plugins');

const CHECK_MARK = '// Release settings check (android_release_rules.js)';

const RELEASE_CHECK = `
${CHECK_MARK}
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.name.toLowerCase().contains("release") }) {
        def check = ["node", "plugins/check_android_release.js"].execute(null, new File(projectRoot))
        def output = new StringBuffer()
        check.waitForProcessOutput(output, output)
        if (check.exitValue() != 0) {
            throw new GradleException(output.toString().trim())
        }
    }
}
`;

function withReleaseManifest(config) {
  return withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    delete app.$['android:requestLegacyExternalStorage'];
    app.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });
}

function withReleaseCheck(config) {
  return withAppBuildGradle(config, (config) => {
    if (!config.modResults.contents.includes(CHECK_MARK)) {
      config.modResults.contents += RELEASE_CHECK;
    }
    return config;
  });
}

module.exports = function withAndroidReleaseRules(config) {
  return withReleaseCheck(withReleaseManifest(config));
};
