import { ServiceData } from '../../devserver/data/ServiceData';
import { serviceJson } from '../../test/servers/serviceJson';

/** The answers the memory benchmark reads: the shapes that cost a reader most per byte. */
export const MEMORY_SHAPES = ['ones', 'fixedPoint', 'longTexts'] as const;
export type MemoryShape = (typeof MEMORY_SHAPES)[number];

export const SHAPE_NAMES: Record<MemoryShape, string> = {
  ones: 'memory: 5,000,000 values 1.0',
  fixedPoint: 'memory: 540,000 records, lat/lon such as 41.7289300',
  longTexts: 'memory: 2,000 incidents with 10 kB texts',
};

/**
 * The answer of a shape as the service would send it: a list of 5,000,000 `1.0` (every value
 * a number `JSON.parse` blurs, 19 MiB), 540,000 short records whose coordinates are written
 * with trailing zeros (two blurred numbers a record, 42 MiB), 2,000 of the stand-in's
 * incidents whose observations are 10 kB texts (22 MiB). All under the 50 MiB cap.
 */
export function memoryBody(shape: MemoryShape): Uint8Array {
  const encoder = new TextEncoder();
  if (shape === 'ones') {
    return encoder.encode(`{"inc_del_ciu":[${Array(5_000_000).fill('1.0').join(',')}]}`);
  }
  if (shape === 'fixedPoint') {
    const records = Array.from({ length: 540_000 }, (_, index) => {
      const lat = (41.5 + (index % 9973) / 20_000).toFixed(6);
      const lon = (1.6 + (index % 7919) / 20_000).toFixed(6);
      return `{"id":${100_000 + index},"lat":${lat}0,"lon":${lon}0,"est_inc_ciu.name":"Oberta"}`;
    });
    return encoder.encode(`{"inc_del_ciu":[${records.join(',')}]}`);
  }
  const data = new ServiceData();
  data.addDepartment('MEM', 2_000, 0);
  const obs = "Un sofa i un matalas abandonats al costat dels contenidors, a tocar de l'escola. ";
  const rows = data
    .openIncidents('MEM')
    .map((row) => ({ ...row, obs: `Recollida pendent: ${obs.repeat(125)}` }));
  return encoder.encode(serviceJson({ inc_del_ciu: rows }));
}
