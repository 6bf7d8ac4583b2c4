const expoAndroid = require('jest-expo/android/jest-preset');

const transformIgnorePatterns = expoAndroid.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(')
    ? pattern.replace('(?!(', '(?!(lossless-json|')
    : pattern,
);

module.exports = {
  // Generous for the suites that start real servers on a loaded machine.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/src/testing/jest_setup_app.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.http\\.test\\.ts$'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json|expo/virtual)/)'],
      // Node's fetch is a browser's fetch: these tests take the web adapters.
      moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'json'],
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/src/**/*.http.test.ts',
        '<rootDir>/modules/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
  ],
};
