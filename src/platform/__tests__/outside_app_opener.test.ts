/*
 * Checks that `openInOutsideApp` turns the outcome of `Linking.openURL` into a boolean: true when
 * it resolves, false when it rejects.
 */
import { Linking } from 'react-native';

import { openInOutsideApp } from '../outside_app_opener';

describe('handing an address to another app', () => {
  it('tells whether an app took it, and never rejects', async () => {
    jest.mocked(Linking.openURL).mockResolvedValueOnce(true);
    await expect(openInOutsideApp('tel:+966500000000')).resolves.toBe(true);
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    await expect(openInOutsideApp('market://details?id=x')).resolves.toBe(false);
  });
});
