import fs from 'node:fs';
import path from 'node:path';

import type { Route } from 'playwright-core';

// The demo clips run 6 to 10 seconds: too short to see a 10-second skip land, or to play past
// the 15 seconds after which a viewing is recorded. These tests play a 40-second clip instead,
// served with byte ranges as the video host serves.
const LONG_CLIP = fs.readFileSync(path.join(__dirname, 'fixtures', 'long-clip.mp4'));
export const LONG_CLIP_SECONDS = 40;

/** Answers a request for a video with the long clip; route it with `page.route`. */
export async function serveLongClip(route: Route): Promise<void> {
  const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? '');
  const start = range ? Number(range[1]) : 0;
  const end = range?.[2] ? Math.min(Number(range[2]), LONG_CLIP.length - 1) : LONG_CLIP.length - 1;
  await route.fulfill({
    status: range ? 206 : 200,
    headers: {
      'Content-Type': 'video/mp4',
      'Accept-Ranges': 'bytes',
      ...(range && { 'Content-Range': `bytes ${start}-${end}/${LONG_CLIP.length}` }),
    },
    body: LONG_CLIP.subarray(start, end + 1),
  });
}
