// The camera as the web platform offers it: its code (getUserMedia, the frame reader) loads the
// first time a scanner asks for a camera, not with the first screens.
import type { CameraService } from '../platform';

const load = () => import('./camera').then((m) => m.camera);

export const lazyCamera: CameraService = {
  list: async () => (await load()).list(),
  open: async (cameraId) => (await load()).open(cameraId),
};
