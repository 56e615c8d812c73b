/**
 * Android's share sheet, through React Native's `Share`. On Android it resolves as soon as the
 * chooser is started (it reports no choice and no dismissal), ignores `url` (the address goes in
 * the message), and sends `title` as the subject. It rejects when there is no activity to start
 * the chooser from.
 */
import { Share } from 'react-native';

import type { ShareContent } from '../page_bridge/share';

export async function openShareSheet({ title, message }: ShareContent): Promise<void> {
  await Share.share(title === undefined ? { message } : { title, message });
}
