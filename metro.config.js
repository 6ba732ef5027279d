const { getDefaultConfig } = require('expo/metro-config');
const withWebStubs = require('./scripts/metroWebStubs');

module.exports = withWebStubs(getDefaultConfig(__dirname));
