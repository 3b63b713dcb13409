// The page's first frame. The page is built with the gate's spinner in it and copies of the
// two screens a start most often opens on, drawn by the app's own components
// (first_frames.tsx). This runs in the page as it loads, before the app's script: where the
// stored settings tell which screen the app will start on, it puts that screen's copy in
// place of the spinner, so the screen is painted before the app has loaded. The app reads the
// same settings and draws the screen itself in place of the copy.
import { KEY_DEVICE_TOKEN, KEY_DEVICE_WHO } from './core/device';
import { addressWithoutScheme } from './core/server_address';
import { KEY_BASE_URL } from './core/server_store';
import { inNativeShell, type ShellWindow } from './platform/native_shell';
import { bridgeKeepsSecureStore } from './platform/web/bridge_secure_store';
import { PREFERENCES_PREFIX, SECURE_PREFIX } from './platform/web/key_value_store';
import { windowLayoutWords } from './ui/layout';

export type FirstFrameName = 'setup' | 'pin';

/** Where the copies hold the user's name and the server's address. */
export const FIRST_FRAME_MARKS = { who: '{{who}}', address: '{{address}}' } as const;

export function firstFrameTemplateId(name: FirstFrameName): string {
  return `first-frame-${name}`;
}

export interface StoredAtStart {
  baseUrl: string;
  who: string;
  /** The device token; null where the page cannot read it (a bridge keeps it). */
  token: string | null;
}

/**
 * The screen the gate opens on once the settings are read, where it is one of the copies:
 * with no server the setup screen, on an enrolled phone the PIN screen. A phone keeps its
 * name only beside its token, so where the token cannot be read the name stands for it.
 */
export function chooseFirstFrame(stored: StoredAtStart): FirstFrameName | null {
  if (stored.baseUrl === '') return 'setup';
  if (stored.who !== '' && stored.token !== '') return 'pin';
  return null;
}

function readStored(storage: Storage): StoredAtStart {
  const read = (key: string) => storage.getItem(key) ?? '';
  return {
    baseUrl: read(PREFERENCES_PREFIX + KEY_BASE_URL),
    who: read(PREFERENCES_PREFIX + KEY_DEVICE_WHO),
    token: bridgeKeepsSecureStore() ? null : read(SECURE_PREFIX + KEY_DEVICE_TOKEN),
  };
}

/** Writes the stored values over the marks, as text (never as markup). */
function fillMarks(doc: Document, frame: DocumentFragment, stored: StoredAtStart): void {
  const values: [string, string][] = [
    [FIRST_FRAME_MARKS.who, stored.who],
    [FIRST_FRAME_MARKS.address, addressWithoutScheme(stored.baseUrl)],
  ];
  const walker = doc.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    for (const [mark, value] of values) {
      if (text.data.includes(mark)) text.data = text.data.split(mark).join(value);
    }
  }
}

export function showFirstFrame(win: Window & ShellWindow = window): void {
  // The phone's shell keeps the settings outside the page's storage: the spinner stays.
  if (inNativeShell(win)) return;
  let stored: StoredAtStart;
  try {
    stored = readStored(win.localStorage);
  } catch {
    return; // storage the page may not read: the app tells what it can
  }
  const doc = win.document;
  const name = chooseFirstFrame(stored);
  if (name === null) return;
  const template = doc.getElementById(firstFrameTemplateId(name));
  const root = doc.getElementById('root');
  if (!(template instanceof HTMLTemplateElement) || !root) return;
  const frame = template.content.cloneNode(true) as DocumentFragment;
  fillMarks(doc, frame, stored);
  // The words the app's layout frame starts from.
  frame.querySelector('[data-layout]')?.setAttribute('data-layout', windowLayoutWords(win));
  root.replaceChildren(frame);
}
