/*
 * Checks that a React Native component renders and is found by text.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
test('app project runs', () => {
  render(<Text>hello</Text>);
  expect(screen.getByText('hello')).toBeTruthy();
});
