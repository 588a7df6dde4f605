// Stands in for expo-file-system: the picked photos are byte arrays kept here by URI.
export const files = new Map<string, Uint8Array>();

export enum FileMode {
  ReadOnly = 'r',
}

export const opened: string[] = [];

export class File {
  constructor(private readonly uri: string) {}

  open(mode: FileMode) {
    if (mode !== FileMode.ReadOnly) throw new Error(`unexpected mode ${mode}`);
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`no file at ${this.uri}`);
    opened.push(this.uri);
    let at = 0;
    return {
      readBytes(length: number): Uint8Array {
        const chunk = bytes.slice(at, at + length);
        at += chunk.length;
        return chunk;
      },
      close(): void {
        at = bytes.length;
      },
    };
  }
}
