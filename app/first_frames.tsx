// The page's first frames, drawn at build time by the app's own tree on a platform that holds
// only the stored settings each frame starts from (first_frame.ts shows them): the gate's
// spinner before the settings are read, the setup screen of a first start, and the PIN screen
// of an enrolled phone with marks where the user's name and the server's address go.
import { renderToStaticMarkup } from 'react-dom/server';
import { AdminApp } from './admin_app';
import { KEY_DEVICE_TOKEN, KEY_DEVICE_WHO } from './core/device';
import { KEY_BASE_URL } from './core/server_store';
import { AppState } from './core/state';
import { FIRST_FRAME_MARKS, firstFrameTemplateId } from './first_frame';
import { buildTimePlatform } from './platform/build_time';

export interface FirstFrames {
  /** What the page holds until a screen is picked or the app draws. */
  spinner: string;
  /** The screens the page script may pick, each under its template's id. */
  screens: { id: string; markup: string }[];
}

async function drawn(
  stored: Parameters<typeof buildTimePlatform>[0],
  booted: boolean,
): Promise<string> {
  const platform = buildTimePlatform(stored);
  const state = new AppState(platform);
  if (booted) await state.boot();
  const markup = renderToStaticMarkup(<AdminApp state={state} platform={platform} />);
  // React puts a preload hint before a drawn image; in the page the image is asked for anyway.
  return markup.replace(/<link rel="preload" as="image"[^>]*>/g, '');
}

export async function renderFirstFrames(): Promise<FirstFrames> {
  const setup = await drawn({}, true);
  const pin = await drawn(
    {
      // An address the start-up check leaves alone (a name, not a private address).
      preferences: {
        [KEY_BASE_URL]: `http://${FIRST_FRAME_MARKS.address}`,
        [KEY_DEVICE_WHO]: FIRST_FRAME_MARKS.who,
      },
      secure: { [KEY_DEVICE_TOKEN]: 'token' },
    },
    true,
  );
  return {
    spinner: await drawn({}, false),
    screens: [
      { id: firstFrameTemplateId('setup'), markup: setup },
      { id: firstFrameTemplateId('pin'), markup: pin },
    ],
  };
}
