/** The bytes of the picked photo at `uri` (a blob: or data: URL), from its start. */
export async function* readLocalFile(uri: string): AsyncGenerator<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok || response.body === null) {
    throw new Error(`The photo could not be read (status ${response.status}).`);
  }
  const reader = response.body.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      yield value;
    }
  } finally {
    if (!finished) await reader.cancel();
  }
}
