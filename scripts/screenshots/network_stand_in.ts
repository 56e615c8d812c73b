/**
 * Takes the place of src/platform/network in the screenshot bundle: the network never changes and
 * the store never answers a probe, so nothing is fetched and the panel stays as drawn.
 */
import type * as Network from '../../src/platform/network';

export const watchNetwork: typeof Network.watchNetwork = () => () => {};
export const watchForeground: typeof Network.watchForeground = () => () => {};
export const isInForeground: typeof Network.isInForeground = () => true;
export const probe: typeof Network.probe = () => ({
  answer: new Promise(() => {}),
  cancel() {},
});
