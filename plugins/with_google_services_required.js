// Stops an Android prebuild that has no push-service config file with a message naming the
// variable; the push library's own message points at app.json.
const { withDangerousMod } = require('expo/config-plugins');

module.exports = function withGoogleServicesRequired(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      if (!modConfig.android?.googleServicesFile) {
        throw new Error(
          "TOLVANE_GOOGLE_SERVICES_FILE must name the push service's config file (google-services.json); see .env.example",
        );
      }
      return modConfig;
    },
  ]);
};
