// A tiny Y4M (YUV4MPEG2) writer for Chromium's fake camera: grey pictures only, the colour
// planes held at 128.
import { writeFileSync } from 'node:fs';
import type { LumaFrame } from '../app/platform/platform.ts';

/** Writes `frames` (all 640 × 480, tightly packed) as a 10 frames-per-second 4:2:0 video. */
export function writeY4m(path: string, frames: LumaFrame[]): void {
  const first = frames[0];
  if (!first) throw new Error('A video needs at least one frame');
  const { width, height } = first;
  const chroma = Buffer.alloc(2 * Math.ceil(width / 2) * Math.ceil(height / 2), 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (const f of frames) {
    if (f.width !== width || f.height !== height || f.rowStride !== width) {
      throw new Error('Every frame of a video has the same packed size');
    }
    parts.push(Buffer.from('FRAME\n'), Buffer.from(f.bytes), chroma);
  }
  writeFileSync(path, Buffer.concat(parts));
}
