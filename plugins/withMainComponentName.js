// The Android activity asks the app registry for the component registered under the app's
// name; Expo's template asks for "main".
const { withMainActivity } = require('expo/config-plugins');
const { AppDescriptorName } = require('./appName');

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)\s*(:\s*String\s*)?=\s*"main"/,
      (match) => match.replace('"main"', `"${AppDescriptorName}"`),
    );
    return mod;
  });
};
