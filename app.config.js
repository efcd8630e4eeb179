// The browser tests' component gallery is its own route tree, chosen only when QUILO_GALLERY=1,
// so the normal build never contains it.
const GALLERY_ROOT = './testing/gallery';

module.exports = ({ config }) => {
  if (process.env.QUILO_GALLERY !== '1') return config;
  return {
    ...config,
    plugins: (config.plugins ?? []).map((plugin) =>
      Array.isArray(plugin) && plugin[0] === 'expo-router'
        ? ['expo-router', { ...plugin[1], root: GALLERY_ROOT }]
        : plugin,
    ),
  };
};
