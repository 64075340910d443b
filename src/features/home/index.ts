// What other features may use of the home tabs.
export { homeKeys } from './queries';
