// The script the built page runs as it loads, written into the page itself (first_frame.ts).
// The build names the app's script on this one's `data-app` attribute.
import { showFirstFrame, startAppAfterPaint } from './first_frame';

const app = document.currentScript?.dataset['app'];
showFirstFrame();
if (app) startAppAfterPaint(app);
