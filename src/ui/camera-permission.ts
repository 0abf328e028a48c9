import { NPermission } from '../storage/n-permission';
import { NToast } from './n-toast';

/** The notice of a scanner that may not use the camera. */
export const CAMERA_REFUSED_NOTICE = 'Please allow the camera to scan codes';

/**
 * The camera permission gate every scanner passes before it opens: asks for the camera (the
 * system may send the user to its settings when it was refused for good) and tells the user
 * when it stays refused. Gives whether the scanner may open.
 */
export async function cameraAllowed(): Promise<boolean> {
  if (await NPermission.requestCameraPermission()) return true;
  NToast.showToast(CAMERA_REFUSED_NOTICE);
  return false;
}
