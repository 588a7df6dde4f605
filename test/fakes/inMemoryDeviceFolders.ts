import type { DeviceFolder } from '@/core/utilitats/files/DeviceFolder';

/**
 * Device folders in memory, for `DeviceFiles.install`: a folder opened again by area (a
 * restart within a test) finds what was written before. Every test file starts with its own.
 */
export function inMemoryDeviceFolders(): (area: string) => DeviceFolder {
  const areas = new Map<string, Map<string, Uint8Array>>();
  return (area) => {
    let files = areas.get(area);
    if (!files) {
      files = new Map();
      areas.set(area, files);
    }
    const kept = files;
    return {
      read: async (name) => kept.get(name)?.slice(),
      write: async (name, bytes) => {
        kept.set(name, bytes.slice());
      },
      remove: async (name) => {
        kept.delete(name);
      },
      list: async () => [...kept.keys()],
    };
  };
}
