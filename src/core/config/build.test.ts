import { resolveDevTools } from './build';

describe('developer tools of a build', () => {
  it.each([
    // setting, development build, release may have them (web), expected
    [undefined, true, false, true],
    ['0', true, false, false],
    [undefined, false, false, false],
    ['1', false, false, false], // a phone release build never has them
    ['yes', false, true, true], // the web test build
    [undefined, false, true, false],
    ['  ', false, true, false],
  ])('setting %j, development %s, web %s → %s', (setting, development, web, expected) => {
    expect(resolveDevTools(setting, development, web)).toBe(expected);
  });
});
