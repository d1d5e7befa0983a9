/** What the photo-source sheet reports: 1 take a photo, 2 pick from the album. */
export type PhotoSource = 1 | 2

export const PHOTO_CAMERA: PhotoSource = 1
export const PHOTO_ALBUM: PhotoSource = 2
