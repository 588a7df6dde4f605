import { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import { IncidenciesFinder, searchKey } from './IncidenciesFinder';

const list = [
  new Incidencia({
    id: 1,
    incNum: '2026/000101',
    name: 'Sot a la calçada',
    dir: 'Plaça Major, 3',
    fchAlt: '2026-03-05T09:14:22',
  }),
  new Incidencia({
    id: 2,
    incNum: '2026/000102',
    name: 'Fanal apagat',
    dir: 'Carrer del Born, 14',
    fchAlt: '2026-01-01T00:30:00+01:00',
  }),
  new Incidencia({
    id: 3,
    incNum: '2025/000977',
    name: 'Banc trencat al COL·LEGI',
    dir: 'Passeig de Pere III',
    fchAlt: '2025-11-20T10:00:00.000Z',
  }),
  new Incidencia({ id: 4, incNum: '2026/000103', name: 'Sense data', dir: 'Plaça Nova' }),
  new Incidencia({
    id: 5,
    incNum: '2026/000104',
    name: 'Reixa solta',
    dir: 'Carrer de la Font',
    fchAlt: '2026-03-05T09:14:22',
  }),
];

const ids = (found: Incidencia[]) => found.map((incidencia) => incidencia.id);

describe('IncidenciesFinder', () => {
  const finder = new IncidenciesFinder(list);

  it.each([
    ['accents and case ignored', 'placa', [1, 4]],
    ['the accented spelling too', 'PLAÇA', [1, 4]],
    ['a cedilla in the title', 'calcada', [1]],
    ['the reference', '000102', [2]],
    ['part of a reference and year', '2025/', [3]],
    ['the address', 'born 14', [2]],
    ['every word, anywhere in the row', 'sot major', [1]],
    ['a word that no row has', 'placa fanal', []],
    ['"l·l" found without its dot', 'collegi', [3]],
    ['and with it', 'col·legi', [3]],
    ['blanks around the words', '  fanal  ', [2]],
  ])('finds by %s', (_case, search, found) => {
    expect(ids(finder.find(search, 'recents')).sort()).toEqual(found);
  });

  it("keeps the service's order, also through a search", () => {
    expect(ids(finder.find('', 'servei'))).toEqual(ids(list));
    expect(ids(finder.find('plaça', 'servei'))).toEqual(
      ids(list).filter((id) => [1, 4].includes(id)),
    );
  });

  it('orders by the moment of the date, undated rows last, ties in the order received', () => {
    // 2026-01-01T00:30+01:00 is 2025-12-31 23:30 UTC, still after 20 November.
    expect(ids(finder.find('', 'recents'))).toEqual([1, 5, 2, 3, 4]);
    expect(ids(finder.find('', 'antigues'))).toEqual([3, 2, 1, 5, 4]);
    expect(ids(finder.find('plaça', 'antigues'))).toEqual([1, 4]);
    expect(finder.total).toBe(5);
  });

  it('never changes the list it was given', () => {
    const before = ids(list);
    new IncidenciesFinder(list).find('', 'antigues');
    expect(ids(list)).toEqual(before);
  });

  it('reads absent texts as empty', () => {
    const bare = new IncidenciesFinder([new Incidencia({ id: 9 })]);
    expect(ids(bare.find('', 'recents'))).toEqual([9]);
    expect(ids(bare.find('undefined', 'recents'))).toEqual([]);
  });

  it.each([
    ['Àèéíòóúïüç', 'aeeioouiuc'],
    ['ŀl', 'll'],
  ])('compares %s as %s', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});
