// The script the built page runs as it loads, written into the page itself (first_frame.ts).
import { showFirstFrame } from './first_frame';

showFirstFrame();
