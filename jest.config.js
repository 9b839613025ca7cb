module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_env.ts'],
  // On a cold transform cache (a fresh clone) a suite's first test loads and compiles the
  // whole app, which on a busy machine outlasts the default 5 s.
  testTimeout: 30_000,
  // Half the cores: as fast on a fresh or warm cache, and without a cache a worker per core
  // doubles the time and leaves workers too slow to exit when the run ends.
  maxWorkers: '50%',
  // Paper's own icon-font lookups get the app's vector icons, as in the app's bundle (metro.config.js).
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$': '<rootDir>/src/ui/icon.tsx',
  },
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/service/**/__tests__/**/*.test.ts', '<rootDir>/test/**/*.test.ts?(x)'],
  // A zone is fixed when the process starts: the Moscow cases run only in the script's Moscow pass.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', ...(process.env.TZ === 'Europe/Moscow' ? [] : ['\\.moscow\\.test\\.'])],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|color|color-string|color-convert|color-name|@material/material-color-utilities|cookie))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
