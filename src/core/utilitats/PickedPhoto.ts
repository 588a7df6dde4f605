/** The image picker's handle to a photo file on the device; only its `uri` is used. */
export interface PickedPhoto {
  uri: string;
  width?: number;
  height?: number;
}
