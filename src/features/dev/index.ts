// What the root uses of the developer tools.
export { EnvironmentBanner } from './EnvironmentBanner';
