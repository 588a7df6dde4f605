import type { DeviceFolder } from '@/core/utilitats/files/DeviceFolder';

/**
 * Device folders in memory, fresh for each call: what `DeviceFiles.install` takes so that no
 * test reads what another kept. A folder opened again by area (a restart) finds its files.
 */
export function memoryDeviceFolders(): (area: string) => DeviceFolder {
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
      write: async (name, bytes) => void kept.set(name, bytes.slice()),
      remove: async (name) => void kept.delete(name),
      list: async () => [...kept.keys()],
    };
  };
}
