// CommonJS twin of the six-line `standard-navigation` package, which ships only as an ES module:
// with NODE_OPTIONS=--experimental-vm-modules (needed by PGlite) Jest refuses to require() it,
// and expo-router requires it. Mapped in jest.config.js for the app project.
function createStandardNavigator(NavigatorContent) {
  return { type: 'standard', version: 1, NavigatorContent };
}

module.exports = { createStandardNavigator };
