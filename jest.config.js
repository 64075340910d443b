/**
 * Two projects:
 * - "node": plain TypeScript (core, features' records and repositories, the local API) run in Node,
 *   talking to real HTTP servers on 127.0.0.1. Files named *.test.ts.
 * - "app": React Native components under jest-expo. Files named *.test.tsx.
 */
const nodePreset = require('jest-expo/node/jest-preset');

const nodeProject = {
  displayName: 'node',
  preset: 'jest-expo/node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/test/**/*.test.ts',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^expo-secure-store$': '<rootDir>/test/fakes/secureStore.ts',
  },
  setupFiles: [],
  // ES-module-only packages of the server's dependencies (Fastify's inject() reads cookies with
  // one, the API description page serves files with another): let babel compile them too.
  transformIgnorePatterns: nodePreset.transformIgnorePatterns.map((pattern, i) =>
    i === 0 ? pattern.replace('(?!(', '(?!(cookie/|content-disposition/|') : pattern,
  ),
  setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts'],
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testMatch: [
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/app/**/*.test.tsx',
    '<rootDir>/test/**/*.test.tsx',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  setupFiles: ['<rootDir>/test/setupApp.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/consoleGuard.ts'],
};

module.exports = {
  projects: [nodeProject, appProject],
  testTimeout: 20000,
};
