import { memoryDeviceFolders } from '@test/fakes/memoryDeviceFolders';
import { DeviceFiles } from '@/core/utilitats/files/DeviceFiles';
import { KeptFiles } from '@/core/utilitats/files/KeptFiles';
import { KeptAnswers, KeptLimits } from './KeptAnswers';

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
/** A picture's address as the service lists it, the API key in its query. */
const address =
  'https://serveis.example.cat/imatges/fanal 3.jpg?api_key=QWERTYUIOPASDFGHJKLZXCVBNM1234567890';
/** Its picture's name as written on devices before: the SHA-256 of the address. */
const pictureName = 'imatge-1a336cb1d90b794f1bce694b7623a46baec5d231c9abfe20f53a1876a7b7e097';

it('finds what an earlier run kept, under the names it gave', async () => {
  // A department code that is not a plain code is named by the first 40 hex digits of its hash.
  const answers = KeptFiles.open('kept-answers', KeptLimits.answersBytes);
  await KeptFiles.open('kept-pictures', KeptLimits.picturesBytes).keep(pictureName, picture);
  await answers.keep('imatges-incidencia-4711', json({ pictures: [pictureName] }));
  await answers.keep(
    'llista-enCurs-_1bdec56c30c74d00b2619ee093a8511a0209e99a',
    json({ records: [{ id: 4711, name: 'Fanal apagat' }] }),
  );

  const imatges = KeptAnswers.imatges('incidencia', 4711);
  expect((await imatges.read())?.value).toEqual({ pictures: [picture], missing: 0 });
  expect(await imatges.picturesAt([address])).toEqual({ pictures: [picture], missing: 0 });
  const llista = await KeptAnswers.llista('enCurs', 'Obres i via pública').read();
  expect(llista?.value.map(({ id, name }) => ({ id, name }))).toEqual([
    { id: 4711, name: 'Fanal apagat' },
  ]);
});

it('reads and settles after what was kept before, though its names come later', async () => {
  const device = memoryDeviceFolders();
  DeviceFiles.install(device);
  const imatges = KeptAnswers.imatges('seguiment', 9002);
  imatges.keepUrls([address]);
  expect((await imatges.read())?.value).toEqual({ pictures: [], missing: 1 });

  imatges.keepPicture(address, picture);
  await KeptAnswers.settled();
  expect(await device('kept-pictures').list()).toContain(pictureName);
});
