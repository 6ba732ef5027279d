const crypto = require('node:crypto');
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');
const withWebStubs = require('./scripts/metroWebStubs');

const config = withWebStubs(getDefaultConfig(__dirname));
// The toolkit's import table is read by a Babel plugin, out of the transform cache's sight: its
// content joins the cache's key, so that an edit to it transforms the files anew.
const mappings = fs.readFileSync(require.resolve('./scripts/paperMappings.js'));
config.cacheVersion = [
  config.cacheVersion,
  crypto.createHash('sha256').update(mappings).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
