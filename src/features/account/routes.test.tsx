/**
 * The account routes sit next to the tab group: "/home" is the home tab inside "(tabs)", and
 * "/home/users/{id}" is a screen of its own folder on the root stack. This checks that both
 * resolve, with the same layout of route files as the app.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Slot, Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

function Named({ name }: { name: string }) {
  const params = useLocalSearchParams<{ id?: string }>();
  return <Text>{params.id ? `${name} ${params.id}` : name}</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/home': () => <Named name="home tab" />,
  '(tabs)/shipments': () => <Named name="shipments tab" />,
  'account/index': () => <Named name="account" />,
  'account/edit': () => <Named name="edit profile" />,
  'account/verification': () => <Named name="verification" />,
  'home/users/[id]': () => <Named name="public profile" />,
};

describe('account routes', () => {
  it.each([
    ['/home', 'home tab'],
    ['/home/users/12', 'public profile 12'],
    ['/account', 'account'],
    ['/account/edit', 'edit profile'],
    ['/account/verification', 'verification'],
  ])('%s opens the %s', (url, shown) => {
    const app = renderRouter(routes, { initialUrl: url });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(app.getPathname()).toBe(url);
  });
});
