/*
 * Checks how developer mode follows from the environment: on by default for a loopback host, off
 * for a network address, and overruled either way by DEV_MODE, with a warning when it is forced on
 * for a network address.
 */
import { devModeWarning, loadConfig } from '../src/config';

describe('developer mode', () => {
  test.each([
    [{}, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '127.0.0.2' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.5' }, false],
    [{ HOST: '::' }, false],
    [{ HOST: '0.0.0.0', DEV_MODE: '1' }, true],
    [{ HOST: '127.0.0.1', DEV_MODE: 'off' }, false],
  ])('%j: on = %s', (env, on) => {
    expect(loadConfig(env).devMode).toBe(on);
  });

  test('asked for on a network address, it comes with a warning', () => {
    expect(devModeWarning(loadConfig({ HOST: '0.0.0.0', DEV_MODE: '1' }))).toMatch(
      /DEV_MODE.*0\.0\.0\.0/,
    );
    expect(devModeWarning(loadConfig({}))).toBeNull();
    expect(devModeWarning(loadConfig({ HOST: '0.0.0.0' }))).toBeNull();
  });
});
