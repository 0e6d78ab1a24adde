// Android's AsyncStorage keeps every value in one SQLite database capped at 6 MB unless the build says
// otherwise; ten years of daily scans with their routines take about 25 MB. The cap is a ceiling, not a
// reservation: the file grows only with what is stored.
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'AsyncStorage_db_size_in_MB';

module.exports = function withAsyncStorageSize(config, { sizeInMB = 256 } = {}) {
  return withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter((item) => !(item.type === 'property' && item.key === KEY));
    gradle.modResults.push({ type: 'property', key: KEY, value: String(sizeInMB) });
    return gradle;
  });
};
