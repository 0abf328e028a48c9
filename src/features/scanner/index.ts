export { scannerRoutes } from './routes';
export { CameraView, RoundCameraButton, RoundTorchButton, useScannerLeave, useScannerModel } from './scanner-frame';
