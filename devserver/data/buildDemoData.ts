import { departments, followUpTexts, type Department, type IncidentKind } from './departments';
import { isoText, type IsoForm } from './isoText';
import { towns, type Town } from './towns';
import type { Account, FollowUpRecord, IncidentRecord, StateRecord } from './records';
import { SeededRandom } from './SeededRandom';

export const states: readonly StateRecord[] = [
  { id: 1, name: 'Oberta', opens: true, closes: false, icon: 'est_oberta.png' },
  { id: 2, name: 'En curs', opens: false, closes: false, icon: 'est_en_curs.png' },
  { id: 3, name: 'Pendent', opens: false, closes: false, icon: 'est_pendent.png' },
  { id: 4, name: 'Tancada', opens: false, closes: true, icon: 'est_tancada.png' },
];

export const closedStateId = 4;

export const accounts: readonly Account[] = [
  { id: 17, usr: 'joan123', pass: 'brancal2024', dep: 'OBR', fullName: 'Joan Vila i Serra' },
  // Its password holds an ampersand and a space, which the client must percent-encode.
  { id: 23, usr: 'marta.puig', pass: 'pins & alzines', dep: 'MAM', fullName: 'Marta Puig i Solà' },
];

export interface DemoData {
  readonly incidents: IncidentRecord[];
  readonly followUps: FollowUpRecord[];
}

const hour = 3_600_000;
const day = 24 * hour;
const forms: readonly IsoForm[] = ['plain', 'utc', 'offset', 'plain', 'millis'];
const generatedWindow = {
  from: Date.parse('2025-06-02T07:00:00Z'),
  to: Date.parse('2026-12-18T17:00:00Z'),
};
const openSince = Date.parse('2026-07-01T07:00:00Z');
const headOf: Record<string, number> = { OBR: 17, MAM: 23, SEG: 31 };

interface Place {
  readonly town: Town;
  readonly street: string;
  readonly number: number;
  readonly cp: string;
}

function pickPlace(random: SeededRandom): Place {
  const town = random.chance(0.6) ? towns[0]! : random.pick(towns.slice(1));
  return {
    town,
    street: random.pick(town.streets),
    number: random.int(1, 120),
    cp: random.pick(town.postcodes),
  };
}

function phone(random: SeededRandom): string | null {
  if (random.chance(0.3)) return null;
  return `6${random.int(10, 99)} ${random.int(100, 999)} ${random.int(100, 999)}`;
}

function incidentFrom(
  random: SeededRandom,
  department: Department,
  kindIndex: number,
  id: number,
  createdMs: number,
  overrides: Partial<IncidentRecord> = {},
): IncidentRecord {
  const kind: IncidentKind = department.kinds[kindIndex]!;
  const place = pickPlace(random);
  const imageCount = random.int(0, Math.min(3, kind.images.length + 1));
  const images = [...kind.images, 'carrer.jpg'].slice(0, imageCount);
  return {
    id,
    dep: department.code,
    departmentName: department.name,
    category: departments.indexOf(department) * 20 + kindIndex + 1,
    name: kind.name,
    obs: random.pick(kind.descriptions),
    street: place.street,
    number: place.number,
    cp: place.cp,
    town: place.town.name,
    lat: Number((place.town.lat + (random.next() - 0.5) * 0.012).toFixed(6)),
    lon: Number((place.town.lon + (random.next() - 0.5) * 0.012).toFixed(6)),
    createdMs,
    form: forms[id % forms.length]!,
    images,
    citizenId: random.int(1200, 9800),
    citizenPhone: phone(random),
    citizenPushId: `${random.hex(11)}:APA91b${random.hex(40)}`,
    citizenDevice: random.hex(16),
    warnCitizen: random.chance(0.5),
    incNum: '',
    stateId: 1,
    closedMs: null,
    changedMs: null,
    changedBy: null,
    ...overrides,
  };
}

interface FollowUpCounter {
  next: number;
}

/** Seeds follow-ups whose states lead to `finalState`, spaced after the incident's creation. */
function seedFollowUps(
  random: SeededRandom,
  incident: IncidentRecord,
  finalState: number,
  count: number,
  until: number,
  ids: FollowUpCounter,
): FollowUpRecord[] {
  const seeded: FollowUpRecord[] = [];
  let at = incident.createdMs + random.int(2, 30) * hour;
  for (let i = 0; i < count; i++) {
    const last = i === count - 1;
    const stateId = last ? finalState : i === 0 ? random.pick([1, 2]) : random.pick([2, 3]);
    const text = random.pick(followUpTexts[stateId]!);
    const when = Math.max(
      incident.createdMs + (i + 1) * 15 * 60_000,
      Math.min(at, until - (count - i) * hour),
    );
    const photos = random.chance(0.35)
      ? [...incidentKindImages(incident)].slice(0, random.int(1, 2))
      : [];
    seeded.push({
      id: ids.next++,
      incidentId: incident.id,
      name: text.name,
      obs: text.obs,
      img: photos.length
        ? photos.map((_, n) => `,seg_inc_ciu_${when + n * 1000}.jpg`).join('')
        : null,
      imgNumImp: photos.length ? photos.length : null,
      fchAlt: isoText(when, forms[(incident.id + i) % forms.length]!),
      stateId,
      userId: headOf[incident.dep] ?? 1,
      recordedAt: isoText(when, 'offset'),
      fixtureImages: photos,
    });
    at = when + random.int(1, 9) * day + random.int(0, 8) * hour;
  }
  return seeded;
}

function incidentKindImages(incident: IncidentRecord): string[] {
  return incident.images.length ? [...incident.images] : ['carrer.jpg'];
}

function applyState(incident: IncidentRecord, followUps: readonly FollowUpRecord[]): void {
  const newest = followUps[followUps.length - 1];
  if (!newest) return;
  const at = Date.parse(newest.recordedAt);
  incident.stateId = newest.stateId;
  incident.changedMs = at;
  incident.changedBy = newest.userId;
  incident.closedMs = newest.stateId === closedStateId ? at : null;
}

export interface GenerateOptions {
  readonly department: Department;
  readonly open: number;
  readonly closed: number;
  readonly firstId: number;
  readonly followUpIds: FollowUpCounter;
  readonly seed: number;
  /** At most this many follow-ups per incident (few keep a large department quick to build). */
  readonly maxFollowUps: number;
}

/** Incidents of one department, open ones recent and closed ones spread over the window. */
export function generateDepartment(options: GenerateOptions): DemoData {
  const random = new SeededRandom(options.seed);
  const { department } = options;
  const incidents: IncidentRecord[] = [];
  const followUps: FollowUpRecord[] = [];
  const total = options.open + options.closed;
  for (let i = 0; i < total; i++) {
    const closed = i >= options.open;
    const from = closed ? generatedWindow.from : openSince;
    const to = closed ? generatedWindow.to - 20 * day : generatedWindow.to;
    // Citizens report by day: a random date, then a time between 07:00 and 22:00 in Catalonia.
    const date = Math.floor((from + random.next() * (to - from)) / day) * day;
    const createdMs = date + random.int(6 * 3600, 20 * 3600) * 1000;
    const incident = incidentFrom(
      random,
      department,
      random.int(0, department.kinds.length - 1),
      options.firstId + i,
      createdMs,
    );
    const count = closed
      ? random.int(1, Math.max(1, options.maxFollowUps))
      : random.int(0, options.maxFollowUps);
    const finalState = closed ? closedStateId : random.pick([1, 2, 3]);
    const until = closed
      ? Math.min(generatedWindow.to, createdMs + random.int(3, 60) * day)
      : generatedWindow.to;
    const seeded = seedFollowUps(random, incident, finalState, count, until, options.followUpIds);
    applyState(incident, seeded);
    incidents.push(incident);
    followUps.push(...seeded);
  }
  return { incidents, followUps };
}

const twelveLines = [
  "Sot de gairebé un metre d'ample al carril de baixada.",
  "S'hi acumula aigua cada vegada que plou.",
  'Els cotxes frenen de cop per esquivar-lo.',
  'Dimarts al matí una moto hi va relliscar.',
  'El motorista no es va fer mal, però va caure.',
  'Els veïns diuen que fa més de tres setmanes que hi és.',
  'A la nit no es veu perquè el fanal del davant no funciona.',
  "Hi passa l'autobús urbà de la línia 2.",
  "L'asfalt del voltant també comença a esquerdar-se.",
  'Algú hi ha posat un con de plàstic, però el vent el tomba.',
  'Demanem que es tapi abans de les festes.',
  'Adjunto tres fotos fetes des de la vorera.',
].join('\n');

const fifteenLines = [
  'Visita feta dijous a les 8:30 amb dos operaris.',
  "Mesures del sot: 95 cm de llarg, 70 cm d'ample, 12 cm de fons.",
  "La base de l'asfalt està malmesa per una fuita d'aigua antiga.",
  "Cal avisar la companyia d'aigües abans de reparar.",
  "S'ha senyalitzat el sot amb tanques i llum intermitent.",
  "S'ha tallat el carril de baixada durant la visita.",
  'Trànsit desviat pel carrer de Sant Miquel durant una hora.',
  'Material necessari: aglomerat en calent, uns 300 kg.',
  "Cal també una reixa nova per a l'embornal del costat.",
  "L'empresa d'asfaltatge té disponibilitat la setmana vinent.",
  'Es proposa fer la reparació de nit per no tallar el carrer.',
  'Pressupost estimat: 1.450 euros.',
  "S'adjunten dues fotos de l'estat actual.",
  'Es revisarà la zona un cop reparada.',
  "Responsable: brigada d'obres, torn de matí.",
].join('\n');

function featured(ids: FollowUpCounter): DemoData {
  const random = new SeededRandom(4711);
  const obr = departments[0]!;
  const mam = departments[1]!;
  const sot = incidentFrom(random, obr, 0, 4711, Date.parse('2026-03-05T08:14:22Z'), {
    obs: twelveLines,
    street: 'Carrer del Born',
    number: 14,
    cp: '08241',
    town: 'Manresa',
    lat: 41.724718,
    lon: 1.825903,
    form: 'plain',
    images: ['sot.jpg', 'senyal.jpg', 'carrer.jpg'],
  });
  const fanal = incidentFrom(random, obr, 2, 4712, Date.parse('2025-12-31T23:30:00Z'), {
    obs: 'El fanal de la cantonada no encén des de Nadal.',
    form: 'offset',
    images: [],
  });
  const vorera = incidentFrom(random, obr, 1, 4713, Date.parse('2025-11-20T10:15:00Z'), {
    form: 'utc',
    images: ['vorera.jpg'],
  });
  const contenidor = incidentFrom(random, mam, 0, 5201, Date.parse('2026-12-14T07:40:00Z'), {
    form: 'millis',
    images: ['contenidor.jpg', 'carrer.jpg'],
  });
  const head = 17;
  const sotFollowUps: FollowUpRecord[] = [
    {
      id: ids.next++,
      incidentId: 4711,
      name: 'Incidència registrada',
      obs: 'Incidència rebuda i assignada a la brigada del centre.',
      img: null,
      imgNumImp: null,
      fchAlt: '2026-03-05T11:02:10',
      stateId: 1,
      userId: head,
      recordedAt: '2026-03-05T11:02:10+01:00',
      fixtureImages: [],
    },
    {
      id: ids.next++,
      incidentId: 4711,
      name: 'Informe de la brigada',
      obs: fifteenLines,
      img: ',seg_inc_ciu_1772785800000.jpg,seg_inc_ciu_1772785801000.jpg',
      imgNumImp: 2,
      fchAlt: '2026-03-06T08:30:00Z',
      stateId: 2,
      userId: head,
      recordedAt: '2026-03-06T08:30:00Z',
      fixtureImages: ['sot.jpg', 'senyal.jpg'],
    },
    {
      id: ids.next++,
      incidentId: 4711,
      name: "Pendent de l'empresa",
      obs: "Encàrrec passat a l'empresa d'asfaltatge.\nReparació prevista la setmana vinent, de nit.\nEs manté la senyalització.",
      img: null,
      imgNumImp: 0,
      fchAlt: '2026-03-09T17:45:00+01:00',
      stateId: 2,
      userId: head,
      recordedAt: '2026-03-09T17:45:00+01:00',
      fixtureImages: [],
    },
  ];
  const voreraFollowUps = seedFollowUps(
    random,
    vorera,
    closedStateId,
    2,
    Date.parse('2025-12-10T12:00:00Z'),
    ids,
  );
  const contenidorFollowUps = seedFollowUps(
    random,
    contenidor,
    2,
    1,
    Date.parse('2026-12-16T12:00:00Z'),
    ids,
  );
  applyState(sot, sotFollowUps);
  applyState(vorera, voreraFollowUps);
  applyState(contenidor, contenidorFollowUps);
  return {
    incidents: [sot, fanal, vorera, contenidor],
    followUps: [...sotFollowUps, ...voreraFollowUps, ...contenidorFollowUps],
  };
}

/** Reference numbers run per year in order of creation, as the citizens' app hands them out. */
export function numberIncidents(incidents: readonly IncidentRecord[]): void {
  const perYear = new Map<string, number>();
  for (const incident of [...incidents].sort((a, b) => a.createdMs - b.createdMs || a.id - b.id)) {
    const year = isoText(incident.createdMs, 'plain').slice(0, 4);
    const n = (perYear.get(year) ?? 0) + 1;
    perYear.set(year, n);
    incident.incNum = `${year}/${String(n).padStart(4, '0')}`;
  }
}

/** The demo data set: the same at every start. */
export function buildDemoData(): DemoData {
  const ids: FollowUpCounter = { next: 9001 };
  const parts: DemoData[] = [featured(ids)];
  const sizes: Record<string, { open: number; closed: number; firstId: number }> = {
    OBR: { open: 12, closed: 23, firstId: 4720 },
    MAM: { open: 11, closed: 22, firstId: 5210 },
    SEG: { open: 10, closed: 12, firstId: 6101 },
  };
  departments.forEach((department, n) => {
    const size = sizes[department.code]!;
    parts.push(
      generateDepartment({
        department,
        ...size,
        followUpIds: ids,
        seed: 1000 + n,
        maxFollowUps: 4,
      }),
    );
  });
  const data: DemoData = {
    incidents: parts.flatMap((p) => p.incidents),
    followUps: parts.flatMap((p) => p.followUps),
  };
  numberIncidents(data.incidents);
  return data;
}
