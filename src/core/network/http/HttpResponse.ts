/** A finished response: its status, its Content-Type header (null when absent), its whole body. */
export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}
