// The scanner's own messages, shared by its two parts and their tests.
export const TEXTS = {
  nothingToCheck: 'Take a photo or enter a medicine name',
  permission: 'Camera permission is required to scan medicines.',
  cameraNoData: 'Could not read camera image data',
  cameraFailed: 'Camera not available. Check your permissions.',
  cameraMissing: 'Camera not available on this build.',
  libraryNoData: 'Could not read photo data',
  libraryFailed: 'Could not open photo library',
  libraryMissing: 'Photo library not available on this build.',
  uploadCameraMissing: 'Camera not available on this build. Please update the app.',
  noPhoto: 'Take a photo or pick an image first',
  noTitle: 'Enter a title for this document',
  uploadFailed: 'Upload failed — your photo is kept here, please try again.',
  uploadOffline: "You're offline — your photo is kept here. Tap Upload again when you're back online.",
} as const;
