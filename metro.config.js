// Metro as Expo sets it up, but for one change: in the web build, modules evaluate their imports
// where first used rather than all when the module starts (inline requires), so a first start
// runs little more than what it draws. The Android bundle keeps its requires in place: Hermes
// loads it as bytecode, and inlining would add to its size. With tree shaking on, a production
// export keeps every import of a module marked with side effects ("sideEffects" in the package
// files) where it is written, so such a module still runs at start.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await defaultTransformOptions(entryPoints, options, ...rest);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
