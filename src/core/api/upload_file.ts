/** A file to upload, known by its location (a picked photo or video, a capture). */
export interface UploadFile {
  /** A file:// URI or a path on the phone; blob: or data: in the browser preview. */
  uri: string;
  mimeType?: string;
}
