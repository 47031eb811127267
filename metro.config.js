// Metro as Expo sets it up, but for one change: a module's imports are evaluated where they are
// first used rather than all when the module starts (inline requires). With tree shaking on, a
// production export keeps every import of a module marked with side effects ("sideEffects" in
// the package files) where it is written, so such a module still runs at start.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
