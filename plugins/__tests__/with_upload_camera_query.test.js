/**
 * Checks that the camera query is present in the manifest exactly when uploads are on, whatever an
 * earlier run left there. Each case gives a manifest's queries before the change and those
 * expected after it. The helper registers the plugin's change and calls it directly on a copy of
 * that manifest.
 */
const { describe, expect, it } = require('@jest/globals');

const withUploadCameraQuery = require('../with_upload_camera_query');

const browsable = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
};
const camera = { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] };

/** The manifest after the plugin's change has run over `manifest`. */
async function run(manifest, uploads) {
  const config = withUploadCameraQuery({ name: 'shop', slug: 'shop' }, { uploads });
  // The plugin edits the manifest in place, and the cases share the browsable and camera objects,
  // so each run gets its own deep copy.
  const result = await config.mods.android.manifest({
    ...config,
    modResults: { manifest: structuredClone(manifest) },
    modRequest: { platform: 'android', modName: 'manifest', projectRoot: '/' },
  });
  return result.modResults.manifest;
}

const application = [{ $: { 'android:name': '.MainApplication' } }];

describe('withUploadCameraQuery', () => {
  // An emptied block is dropped, and with no block left the queries key goes too, hence undefined.
  // In the last case the package entry keeps its block alive, so the empty intent list stays.
  it.each([
    [
      'uploads on, beside the template’s query',
      { queries: [{ intent: [browsable] }] },
      true,
      [{ intent: [browsable, camera] }],
    ],
    [
      'uploads on, written once over an earlier run',
      { queries: [{ intent: [browsable, camera] }] },
      true,
      [{ intent: [browsable, camera] }],
    ],
    ['uploads on, with no queries before', {}, true, [{ intent: [camera] }]],
    ['uploads off', { queries: [{ intent: [browsable] }] }, false, [{ intent: [browsable] }]],
    [
      'uploads off over an earlier run with them on',
      { queries: [{ intent: [browsable, camera] }] },
      false,
      [{ intent: [browsable] }],
    ],
    [
      'uploads off, where the camera was the only query',
      { queries: [{ intent: [camera] }] },
      false,
      undefined,
    ],
    [
      'uploads off, other kinds of query kept',
      { queries: [{ package: [{ $: { 'android:name': 'com.example' } }], intent: [camera] }] },
      false,
      [{ package: [{ $: { 'android:name': 'com.example' } }], intent: [] }],
    ],
  ])('%s', async (_case, before, uploads, queries) => {
    const manifest = await run({ ...before, application }, uploads);
    expect(manifest.queries).toEqual(queries);
    expect(manifest.application).toEqual(application);
  });

  // The strings and numbers that would count as true are refused as well, so a mistyped option
  // cannot switch the query on.
  it.each(['true', undefined, 1])('refuses uploads given as %j', (uploads) => {
    expect(() => withUploadCameraQuery({ name: 'shop', slug: 'shop' }, { uploads })).toThrow(
      /with_upload_camera_query: "uploads" must be true or false/,
    );
  });
});
