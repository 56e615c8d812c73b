/*
 * Checks the start order by having three mocked Expo modules append to one shared list, so a bar
 * icon call made after the mount would show up as a changed sequence.
 */
import { main } from '../main';

const calls: string[] = [];

jest.mock('expo-status-bar', () => ({
  StatusBar: { setStyle: (style: string) => calls.push(`status bar icons ${style}`) },
}));
jest.mock('expo-navigation-bar', () => ({
  setStyle: (style: string) => calls.push(`navigation bar icons ${style}`),
}));
jest.mock('expo', () => ({
  registerRootComponent: (root: { name: string }) => calls.push(`mount ${root.name}`),
}));

it('asks for light bar icons before the root is mounted', () => {
  main();
  expect(calls).toEqual([
    'status bar icons light',
    'navigation bar icons light',
    'mount QuorinStoreApp',
  ]);
});
