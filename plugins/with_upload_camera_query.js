// Lets the file chooser find a camera app for a page's `<input type=file capture>`: from
// Android 11, an app sees only the apps its manifest's <queries> names, so without this entry
// the photo intent resolves to nothing and the chooser opens nothing. A query is no permission:
// the camera app takes the photo, and this app asks for no camera permission and keeps none.
// With uploads off the entry is taken out again, as on a prebuild over an existing project.
const { withAndroidManifest } = require('expo/config-plugins');

const imageCapture = 'android.media.action.IMAGE_CAPTURE';

/** @param {any} intent */
function isImageCapture(intent) {
  return (intent.action ?? []).some((action) => action.$?.['android:name'] === imageCapture);
}

/**
 * Adds the camera query, or takes it out, in place: <queries> keeps its place in the manifest.
 * @param {any} manifest The manifest as the config plugins read it.
 * @param {boolean} uploads
 */
function setCameraQuery(manifest, uploads) {
  const blocks = manifest.queries ?? [];
  for (const block of blocks) {
    if (block.intent)
      block.intent = block.intent.filter((/** @type {any} */ i) => !isImageCapture(i));
  }
  if (uploads) {
    if (blocks.length === 0) blocks.push({});
    blocks[0].intent = [
      ...(blocks[0].intent ?? []),
      { action: [{ $: { 'android:name': imageCapture } }] },
    ];
  }
  const kept = blocks.filter((/** @type {any} */ block) =>
    Object.values(block).some((value) => !Array.isArray(value) || value.length > 0),
  );
  if (kept.length > 0) manifest.queries = kept;
  else delete manifest.queries;
}

module.exports = function withUploadCameraQuery(config, { uploads } = {}) {
  if (typeof uploads !== 'boolean') {
    throw new Error(`with_upload_camera_query: "uploads" must be true or false, got ${uploads}`);
  }
  return withAndroidManifest(config, (config) => {
    setCameraQuery(config.modResults.manifest, uploads);
    return config;
  });
};
module.exports.imageCapture = imageCapture;
