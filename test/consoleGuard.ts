/**
 * A run that prints errors hides the real ones: every test fails that logs an error or a warning
 * it did not expect. A test that provokes one on purpose replaces the spy itself
 * (`jest.spyOn(console, 'error').mockImplementation(...)`) and checks what was logged.
 */
import { format } from 'node:util';

const logged: string[] = [];

beforeEach(() => {
  logged.length = 0;
  for (const level of ['error', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(`console.${level}: ${format(...args)}`);
    });
  }
});

afterEach(() => {
  if (logged.length === 0) return;
  const lines = logged.splice(0).map((line) => line.split('\n').slice(0, 40).join('\n'));
  throw new Error(`The test logged what it did not expect:\n${lines.join('\n\n')}`);
});
