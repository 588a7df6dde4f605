import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startStandIn, type StandIn } from './startStandIn';
import { connectSftp, sftpCalls } from './testing/connectSftp';
import { webOrigins } from './webOrigins';

// The URLs below are written out by hand, byte for byte as the client builds them.
const incidentColumns =
  'id name lat lon url_pos dir id_push imei pai cp ciu pob num_apr tfn_con obs img fch_alt fch_cie fch_cam fec_alt num_seg dia_des_ape dia_ape_cie img_num_imp ctb dia mes eje inc_num avi cer img_imp_ok ret ciu_inc est_inc_ciu.name cat_inc_ciu ult_seg_inc_ciu cfg_inc_ciu dep_pr emp emp_div alt_usr alt_tim mod_usr mod_tim off off_usr off_tim'.split(
    ' ',
  );
/**
 * The order counts here as well as the names: the list is joined into the "fields" parameter and
 * later compared with the keys of each returned row, so both sides change together. A dotted name
 * such as est_inc_ciu.name is one flat key.
 */
const followUpColumns =
  'id name obs img img_num_imp fch_alt pri est_inc_ciu est_inc_ciu.name inc_del_ciu inc_del_ciu.name cfg_inc_ciu cfg_inc_ciu.name alt_usr mod_usr alt_tim mod_tim off off_usr off_tim'.split(
    ' ',
  );

/**
 * Assigned in beforeAll, after the describe bodies and the it.each tables have been evaluated.
 * Anything in those tables that needs the server must therefore be wrapped in a function.
 */
let standIn: StandIn;
let base: string;
/**
 * Collects the delays the server asks for through the injected wait function, so a delay of 1500
 * ms can be checked without spending it.
 */
const waits: number[] = [];

type JsonObject = Record<string, unknown>;

/**
 * The default key is read at call time, so this works only once the server has started.
 * "est_inc_ciu" has no query and gets "?api_key=", while a resource that already has a "?" gets
 * "&api_key=".
 */
function url(resourceAndQuery: string, key = standIn.apiKey): string {
  const glue = resourceAndQuery.includes('?') ? '&' : '?';
  return `${standIn.apiBaseUrl}api/kTorra_Usuarios_dat_dat/v1/${resourceAndQuery}${glue}api_key=${key}`;
}

/**
 * Values are inserted as they come, so callers pass them already percent-encoded. That also lets a
 * test send a malformed value such as %E9. The function does not touch the server, so tables can
 * call it before startup.
 */
const login = (usr: string, pass: string) =>
  `_process/log_usr_inc_del_ciu?param%5Bid_push%5D=fcm%3Atoken&param%5Bimei%5D=a1b2c3&param%5Bpass%5D=${pass}&param%5Busr%5D=${usr}`;
const openList = (dep: string) =>
  `_process/get_inc_del_ciu_dep_abi?param%5Bdep%5D=${dep}&fields=${incidentColumns.join('%2C')}`;
/**
 * Asks for 20 incidents through can_inc_app; the tests that expect exactly 20 closed rows rest on
 * this number.
 */
const closedList = (dep: string) =>
  `_process/get_inc_del_ciu_dep_cer?param%5Bcan_inc_app%5D=20&param%5Bdep%5D=${dep}&fields=${incidentColumns.join('%2C')}`;
const followUps = (incident: number) =>
  `seg_inc_ciu?fields=${followUpColumns.join('%2C')}&filter%5Binc_del_ciu%5D=${incident}`;
const followUpImages = (followUp: number) =>
  `_process/get_url_img_seg_inc_ciu?param%5Bseg_inc_ciu_id%5D=${followUp}`;
/**
 * Builds a complete, valid request and lets a test override single values, already encoded. The
 * parameters stay in alphabetical order because the strict mode refuses any other. A date or image
 * list left out is sent as the text "null", which the server reads as "now" and "no images".
 */
const newFollowUp = (values: Record<string, string>) =>
  `_process/alt_seg_inc_del_ciu?${[
    ['app_new', '1'],
    ['est', values.est ?? '1'],
    ['fch', values.fch ?? 'null'],
    ['img', values.img ?? 'null'],
    ['img_num_imp', values.img_num_imp ?? 'null'],
    ['inc_del_ciu', values.inc_del_ciu ?? '4711'],
    ['name', values.name ?? 'Revisat'],
    ['obs', values.obs ?? 'Tot%20correcte'],
    ['pri', '0'],
  ]
    .map(([name, value]) => `param%5B${name}%5D=${value}`)
    .join('&')}`;

/**
 * Returns the status without checking it, so refusals can be examined too. The body must be JSON:
 * an HTML answer, like the one for a missing image, would make this reject.
 */
async function getJson(
  address: string,
): Promise<{ status: number; body: JsonObject; type: string | null }> {
  const response = await fetch(address);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: (await response.json()) as JsonObject,
  };
}

/** Polls `check` until it holds, a bounded number of times. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // At most 200 checks with 10 ms between them, about two seconds of pauses plus the time the
  // checks take. The check runs before the first pause, so a condition that already holds costs no
  // wait.
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Ends the test with an error instead of letting it poll for ever.
  throw new Error('never came true');
}

/** Whether a promise has settled, once the event loop has had `ms` to settle it. */
async function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  // A rejection counts as settled too, and handling both outcomes keeps a later rejection of this
  // derived promise from going unhandled. The function waits the full time even if the promise
  // settles at once, so false means "not within ms", not "never".
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setTimeout(resolve, ms));
  return settled;
}

/**
 * Insists on status 200, then takes the list out of its envelope. The envelope name can differ
 * from the resource: both image resources answer under IMG_INC.
 */
async function rows(address: string, envelope: string): Promise<JsonObject[]> {
  const { status, body } = await getJson(address);
  expect(status).toBe(200);
  return body[envelope] as JsonObject[];
}

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'brancal-standin-'));
  standIn = await startStandIn({
    httpPort: 0,
    sftpPort: 0,
    dataDir: base,
    // Replaces real sleeping: the delay is noted and the answer goes out at once.
    wait: async (ms) => {
      waits.push(ms);
    },
  });
});

// Tests leave switches, recorded follow-ups and generated departments behind and rely on this to
// clear them. The waits array belongs to the tests, so it is emptied separately, in place, because
// the wait function above keeps pushing to the same array.
afterEach(async () => {
  await standIn.admin.reset();
  waits.length = 0;
});

// The server is stopped first, so that its data directory is not deleted while it still runs.
afterAll(async () => {
  await standIn.stop();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('login', () => {
  // Bad credentials are not an HTTP error: the answer is 200 with an empty emp_usr list. The last
  // case sends only the beginning of the real password, "pins ", which shows that the whole
  // password is compared.
  it.each([
    ['joan123', 'brancal2024', ['OBR']],
    // "pins & alzines", encoded as the client encodes it.
    ['marta.puig', 'pins%20%26%20alzines', ['MAM']],
    ['joan123', 'brancal2025', []],
    ['marta.puig', 'pins%20', []],
  ])('%s with password %s gets the departments %j', async (usr, pass, deps) => {
    const { status, type, body } = await getJson(url(login(usr, pass)));
    expect({ status, type }).toEqual({ status: 200, type: 'application/json; charset=utf-8' });
    const users = body.emp_usr as JsonObject[];
    expect(users.map((u) => u.dep)).toEqual(deps);
    for (const user of users) expect(Number.isInteger(user.usr)).toBe(true);
  });

  it('accepts an empty device identifier and push token', async () => {
    // Empties the two values but keeps their names in the query. An empty parameter is accepted,
    // whereas a missing one is refused, even with strictness off.
    const address = url(
      login('joan123', 'brancal2024').replace('fcm%3Atoken', '').replace('a1b2c3', ''),
    );
    expect((await getJson(address)).body.emp_usr).toHaveLength(1);
  });

  it("answers a wrong key with 401 and a small JSON error, readable by the web client's page", async () => {
    // The Origin header matters here: without an allow-origin header on the 401 too, a browser
    // would hide the error body from the page, which would see only a failed request.
    const response = await fetch(url(login('joan123', 'brancal2024'), 'X'.repeat(36)), {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(await response.json()).toEqual({ error: 'invalid api_key' });
  });
});

describe('incident lists', () => {
  // Columns that must hold a whole number or null. A number sent as text, such as "3", fails the
  // check.
  const integerColumns = [
    'id',
    'num_seg',
    'dia_ape_cie',
    'img_num_imp',
    'ctb',
    'dia',
    'mes',
    'eje',
    'ciu_inc',
    'cat_inc_ciu',
    'ult_seg_inc_ciu',
    'cfg_inc_ciu',
    'alt_usr',
    'mod_usr',
    'off_usr',
  ];
  const truthColumns = ['avi', 'cer', 'img_imp_ok', 'ret', 'off'];

  // Comparing the key lists as arrays checks the order and the exact set of columns, so an extra
  // column fails as well as a missing one. The id is checked separately because, unlike the other
  // columns, it may not be null.
  function expectDecodable(row: JsonObject) {
    expect(Object.keys(row)).toEqual(incidentColumns);
    expect(Number.isInteger(row.id)).toBe(true);
    for (const c of integerColumns) expect(row[c] === null || Number.isInteger(row[c])).toBe(true);
    for (const c of truthColumns) expect(row[c] === null || typeof row[c] === 'boolean').toBe(true);
  }

  it('answers the open incidents of a department with the 48 selected columns', async () => {
    const open = await rows(url(openList('OBR')), 'inc_del_ciu');
    // A lower bound rather than an exact count, so the sample data can gain incidents without
    // breaking this test.
    expect(open.length).toBeGreaterThanOrEqual(10);
    open.forEach(expectDecodable);
    expect(open.every((i) => i.dep_pr === 'OBR' && i['est_inc_ciu.name'] !== 'Tancada')).toBe(true);
    const sot = open.find((i) => i.id === 4711)!;
    expect((sot.obs as string).split('\n')).toHaveLength(12);
    expect(sot).toMatchObject({ dir: 'Carrer del Born, 14', cp: '08241', ciu: 'Manresa' });
    // Reduces each date to the first character of its zone suffix: "+01:00" gives "+", "Z" stays
    // "Z", and a date without a zone gives "none". The sample data has to contain all three forms,
    // so that a client meets each of them.
    const zones = new Set(
      open.map((i) => /(Z|[+-]\d\d:\d\d)$/.exec(i.fch_alt as string)?.[1]?.[0] ?? 'none'),
    );
    expect([...zones].sort()).toEqual(['+', 'Z', 'none']);
  });

  it('answers the most recently closed incidents, as many as "can_inc_app" asks', async () => {
    const closed = await rows(url(closedList('OBR')), 'inc_del_ciu');
    expect(closed).toHaveLength(20);
    closed.forEach(expectDecodable);
    expect(closed.every((i) => i['est_inc_ciu.name'] === 'Tancada' && i.cer === true)).toBe(true);
    // Dates are compared as instants, since texts with different zone suffixes would not sort by
    // time.
    const closedAt = closed.map((i) => Date.parse(i.fch_cie as string));
    // The copy is needed because sort works in place; sorting closedAt itself would compare the
    // array with itself and pass for any order.
    expect(closedAt).toEqual([...closedAt].sort((a, b) => b - a));
  });

  it('picks only the columns a selection names, in its order, with dotted names as flat keys', async () => {
    // Asks for the dotted name before id, the reverse of their order in the full list, so the key
    // order proves that the selection decides it.
    const [first] = await rows(
      url('_process/get_inc_del_ciu_dep_abi?param%5Bdep%5D=MAM&fields=est_inc_ciu.name%2Cid'),
      'inc_del_ciu',
    );
    expect(Object.keys(first!)).toEqual(['est_inc_ciu.name', 'id']);
  });
});

describe('follow-ups, states and images', () => {
  it('answers the follow-ups of an incident with the 20 selected columns', async () => {
    const list = await rows(url(followUps(4711)), 'seg_inc_ciu');
    expect(list.map((f) => f.id)).toEqual([9001, 9002, 9003]);
    for (const f of list) expect(Object.keys(f)).toEqual(followUpColumns);
    expect((list[1]!.obs as string).split('\n')).toHaveLength(15);
    // This is follow-up 9002. Its img_num_imp of 2 agrees with the two image URLs that the image
    // test expects for the same id.
    expect(list[1]).toMatchObject({
      img_num_imp: 2,
      'est_inc_ciu.name': 'En curs',
      inc_del_ciu: 4711,
    });
  });

  it('answers the incident states', async () => {
    const states = await rows(url('est_inc_ciu'), 'est_inc_ciu');
    // These ids are what a new follow-up carries in "est": 3 sets an incident to "Pendent", 4
    // closes it, and 9 is refused as unknown.
    expect(states.map((s) => [s.id, s.name])).toEqual([
      [1, 'Oberta'],
      [2, 'En curs'],
      [3, 'Pendent'],
      [4, 'Tancada'],
    ]);
  });

  it('lists image URLs on its own address and serves them as JPEG', async () => {
    const incident = await rows(
      url('_process/get_url_img_inc_ciu?param%5Binc_ciu_id%5D=4711'),
      'IMG_INC',
    );
    const followUp = await rows(url(followUpImages(9002)), 'IMG_INC');
    expect([incident.length, followUp.length]).toEqual([3, 2]);
    for (const { IMG_URL } of [...incident, ...followUp]) {
      expect(IMG_URL).toMatch(new RegExp(`^${standIn.apiBaseUrl}imatges/`));
      const response = await fetch(IMG_URL as string);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await response.arrayBuffer());
      // A JPEG file starts with these two bytes, so the content is checked and not only the header
      // that announces it.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    }
    // A follow-up without images gives 200 and an empty list, not an error.
    expect(await rows(url(followUpImages(9001)), 'IMG_INC')).toEqual([]);
  });

  it("lists files of the file server as an incident's pictures once told to, until a reset", async () => {
    const year = new Date().getFullYear();
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    // Written straight into the server's folder for the current year, which is where an upload
    // over SFTP would arrive.
    fs.writeFileSync(path.join(standIn.sftp.root, String(year), 'gran_1.jpg'), picture);
    // Only one of the two names exists on disk. The missing one is accepted here but left out of
    // the list below.
    await standIn.admin.pictures(4712, ['gran_1.jpg', 'no_hi_es.jpg']);
    const incidentImages = url('_process/get_url_img_inc_ciu?param%5Binc_ciu_id%5D=4712');
    const listed = await rows(incidentImages, 'IMG_INC');
    expect(listed).toEqual([
      { IMG_URL: `${standIn.apiBaseUrl}imatges/pujades/${year}/gran_1.jpg` },
    ]);
    const served = Buffer.from(await (await fetch(listed[0]!.IMG_URL as string)).arrayBuffer());
    expect(served.equals(picture)).toBe(true);
    // Two refusals with different causes: incident 1 does not exist, and a name containing a path
    // could point outside the year folder.
    await expect(standIn.admin.pictures(1, ['gran_1.jpg'])).rejects.toThrow(/incident/);
    await expect(standIn.admin.pictures(4712, ['../x.jpg'])).rejects.toThrow(/names/);

    // Reset inside the test, before the one in afterEach, to show that the link between incident
    // and pictures is dropped.
    await standIn.admin.reset();
    expect(await rows(incidentImages, 'IMG_INC')).toEqual([]);
  });

  it('answers a missing image with 404 and a small HTML page', async () => {
    // Uses fetch directly because the answer is HTML, which getJson could not parse.
    const response = await fetch(`${standIn.apiBaseUrl}imatges/no-hi-es.jpg`);
    expect(response.status).toBe(404);
    expect(await response.text()).toMatch(/<html>/);
  });

  it('names its file server, with the port as text and the year folders ready', async () => {
    const [cfg] = await rows(url('_process/get_cfg_inc_ciu'), 'cfg_inc_ciu');
    // The folder ends in a slash because the year is appended to it directly, as the loop below
    // does. The port is a string, although standIn holds it as a number.
    expect(cfg).toEqual({
      img_snd_loc: `${standIn.sftp.root}/`,
      srv_ftp: '127.0.0.1',
      prt_ftp: String(standIn.sftp.port),
      usr_ftp: standIn.sftp.user,
      psw_ftp: standIn.sftp.password,
    });
    const year = new Date().getFullYear();
    // The years on both sides of the current one exist too, so an upload around New Year finds its
    // folder whichever year is used.
    for (const y of [year - 1, year, year + 1]) {
      expect(fs.statSync(`${cfg!.img_snd_loc as string}${y}`).isDirectory()).toBe(true);
    }
  });
});

describe('a new follow-up', () => {
  it('is recorded with its uploaded photo and comes back in the next loads', async () => {
    const year = new Date().getFullYear();
    const photo = fs.readFileSync(path.join(__dirname, 'fixtures', 'images', 'sot.jpg'));
    const connection = await connectSftp({
      port: standIn.sftp.port,
      username: standIn.sftp.user,
      password: standIn.sftp.password,
    });
    // The file name has to match the one in the follow-up's img value, since that name is the only
    // link between the upload and the record.
    const remote = `${standIn.sftp.folder}${year}/seg_inc_ciu_1766000000000.jpg`;
    const handle = await sftpCalls.open(connection.sftp, remote, 0x0a);
    await sftpCalls.write(connection.sftp, handle, photo, 0);
    await connection.close();

    // Sent after the upload has finished. The img value decodes to
    // ",seg_inc_ciu_1766000000000.jpg,no_pujada.jpg": the leading comma is kept in the record and
    // gives no image of its own, and the second name was not uploaded.
    const sent = await getJson(
      url(
        newFollowUp({
          est: '3',
          fch: '05-03-2026',
          img: '%2Cseg_inc_ciu_1766000000000.jpg%2Cno_pujada.jpg',
          img_num_imp: '2',
          name: 'Pendent%20d%27asfalt',
          obs: 'Sot%20tapat%20provisionalment.%0AFalta%20l%27asfalt.',
        }),
      ),
    );
    expect(sent.status).toBe(200);

    const list = await rows(url(followUps(4711)), 'seg_inc_ciu');
    // A new follow-up is added at the end of the list.
    const recorded = list[list.length - 1]!;
    // The query carries text, but "2" and "3" come back as numbers and %0A as a line break. The
    // img text is stored unchanged, including the name without a file.
    expect(recorded).toMatchObject({
      name: "Pendent d'asfalt",
      obs: "Sot tapat provisionalment.\nFalta l'asfalt.",
      img: ',seg_inc_ciu_1766000000000.jpg,no_pujada.jpg',
      img_num_imp: 2,
      est_inc_ciu: 3,
      'est_inc_ciu.name': 'Pendent',
      inc_del_ciu: 4711,
    });
    // The date goes out day first, 05-03-2026, and comes back as 2026-03-05 with a time and no
    // zone. Only the form of the time is checked.
    expect(recorded.fch_alt).toMatch(/^2026-03-05T\d\d:\d\d:\d\d$/);

    // Only the photo the file server holds comes back.
    const images = await rows(url(followUpImages(recorded.id as number)), 'IMG_INC');
    expect(images).toEqual([
      { IMG_URL: `${standIn.apiBaseUrl}imatges/pujades/${year}/seg_inc_ciu_1766000000000.jpg` },
    ]);
    const served = Buffer.from(await (await fetch(images[0]!.IMG_URL as string)).arrayBuffer());
    expect(served.equals(photo)).toBe(true);

    const open = await rows(url(openList('OBR')), 'inc_del_ciu');
    // Recording a follow-up also gives its state to the incident, so state 3 shows up in the
    // incident list as "Pendent".
    expect(open.find((i) => i.id === 4711)?.['est_inc_ciu.name']).toBe('Pendent');
    // The log keeps the decoded parameters and the id that was given. The exact comparison also
    // shows that the one request was logged once.
    expect(
      (await standIn.admin.followUps()).map((f) => [f.status, f.id, f.params['param[img]']]),
    ).toEqual([[200, recorded.id, ',seg_inc_ciu_1766000000000.jpg,no_pujada.jpg']]);
  });

  it('without date or photos is dated now and has no images', async () => {
    await getJson(url(newFollowUp({})));
    const list = await rows(url(followUps(4711)), 'seg_inc_ciu');
    const recorded = list[list.length - 1]!;
    expect(recorded).toMatchObject({
      name: 'Revisat',
      obs: 'Tot correcte',
      img: null,
      img_num_imp: null,
    });
    // The Swedish locale writes dates as YYYY-MM-DD, the form fch_alt begins with. The zone is
    // fixed because the day can differ from the machine's: 23:30 UTC on 5 March is already 6 March
    // in Madrid. The date is read after the request, so a run right at midnight there could see
    // two days.
    const madridToday = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Madrid' }).format(
      new Date(),
    );
    expect((recorded.fch_alt as string).slice(0, 10)).toBe(madridToday);
    expect(await rows(url(followUpImages(recorded.id as number)), 'IMG_INC')).toEqual([]);
  });

  it('in "Tancada" moves the incident to the closed list', async () => {
    await getJson(url(newFollowUp({ est: '4', inc_del_ciu: '4712' })));
    const open = await rows(url(openList('OBR')), 'inc_del_ciu');
    const closed = await rows(url(closedList('OBR')), 'inc_del_ciu');
    expect(open.some((i) => i.id === 4712)).toBe(false);
    // It comes first because the closed list is ordered by closing time, newest first.
    expect(closed[0]).toMatchObject({ id: 4712, 'est_inc_ciu.name': 'Tancada' });
  });

  // Each case changes one value of a valid request, so the refusal can have only that cause.
  // 31-02-2026 has the right form, and a plain Date calculation would roll it over to 3 March, so
  // the server has to check the calendar itself.
  it.each([
    ['an unknown incident', { inc_del_ciu: '1' }],
    ['an unknown state', { est: '9' }],
    ['a date in another form', { fch: '2026-03-05' }],
    ['an impossible date', { fch: '31-02-2026' }],
  ])('is refused with 400 for %s, and logged as refused', async (_case, values) => {
    const { status, body } = await getJson(url(newFollowUp(values)));
    expect(status).toBe(400);
    expect(typeof body.error).toBe('string');
    // The log was emptied after the previous test, so the first entry is this request. A refusal
    // is logged too, with a null id because nothing was created.
    const [logged] = await standIn.admin.followUps();
    expect(logged).toMatchObject({ status: 400, id: null });
  });
});

describe('what the client must send', () => {
  // Most cases take a valid address and break one detail. They reach the server as written,
  // because fetch leaves brackets, commas and lower-case escapes in a query alone.
  it.each([
    [
      'parameters out of order',
      login('joan123', 'brancal2024').replace(
        /param%5Bpass%5D=(\w+)&param%5Busr%5D=(\w+)/,
        'param%5Busr%5D=$2&param%5Bpass%5D=$1',
      ),
    ],
    [
      'a missing parameter',
      '_process/log_usr_inc_del_ciu?param%5Bid_push%5D=t&param%5Bpass%5D=brancal2024&param%5Busr%5D=joan123',
    ],
    ['brackets left unencoded', openList('OBR').replace('param%5Bdep%5D', 'param[dep]')],
    ['commas left unencoded', openList('OBR').replaceAll('%2C', ',')],
    ['lower-case hexadecimal', openList('OBR').replaceAll('%2C', '%2c')],
    ['a space as "+"', newFollowUp({ obs: 'Tot+correcte' })],
    ['a fixed value changed', newFollowUp({}).replace('app_new%5D=1', 'app_new%5D=true')],
    ['an unknown column', '_process/get_inc_del_ciu_dep_abi?param%5Bdep%5D=OBR&fields=id%2Cnom'],
  ])('refuses %s with 400', async (_case, resource) => {
    const { status, body } = await getJson(url(resource));
    expect(status).toBe(400);
    expect(typeof body.error).toBe('string');
  });

  it('refuses a value that is not UTF-8 once decoded', async () => {
    // The byte E9 is a letter in Latin-1 but an unfinished sequence in UTF-8, so it cannot be
    // decoded.
    expect((await getJson(url(login('joan123', '%E9')))).status).toBe(400);
  });

  it('takes other orders and spellings once strictness is switched off', async () => {
    await standIn.admin.mode({ strict: false });
    // The same four parameters in reverse order, with the device ones empty. Turning strictness
    // off relaxes order and spelling, but every parameter must still be present, as the second
    // request shows.
    const reordered =
      '_process/log_usr_inc_del_ciu?param%5Busr%5D=joan123&param%5Bpass%5D=brancal2024&param%5Bimei%5D=&param%5Bid_push%5D=';
    expect((await getJson(url(reordered))).body.emp_usr).toHaveLength(1);
    const withoutDevice =
      '_process/log_usr_inc_del_ciu?param%5Bpass%5D=brancal2024&param%5Busr%5D=joan123';
    expect(await getJson(url(withoutDevice))).toMatchObject({
      status: 400,
      body: { error: 'missing param[imei]' },
    });
  });
});

describe('switches for the browser tests', () => {
  it('answers in Latin-1 when asked, the same JSON re-encoded', async () => {
    // Fetched before the switch is changed, to have the UTF-8 bytes for comparison.
    const utf8 = await (await fetch(url(openList('OBR')))).arrayBuffer();
    await standIn.admin.mode({ charset: 'latin1' });
    const response = await fetch(url(openList('OBR')));
    expect(response.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    const latin1 = Buffer.from(await response.arrayBuffer());
    expect(latin1.toString('latin1')).toBe(Buffer.from(utf8).toString('utf8'));
    // Proves that the answer contains a non-ASCII letter. With plain ASCII text both encodings
    // give the same bytes and the comparison above would show nothing.
    expect(latin1.includes(Buffer.from('calçada', 'latin1'))).toBe(true);
    expect(latin1.includes(Buffer.from('ç', 'utf8'))).toBe(false);
  });

  it('answers UTF-8 without a charset parameter when asked', async () => {
    await standIn.admin.mode({ charset: 'none' });
    const response = await fetch(url(openList('OBR')));
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(Buffer.from(await response.arrayBuffer()).includes(Buffer.from('calçada', 'utf8'))).toBe(
      true,
    );
  });

  it('fails with the status asked for, only where asked, and records the failed follow-up', async () => {
    // "only" takes the resource name without its "_process/" prefix. Other resources go on
    // working, as the next line checks.
    await standIn.admin.mode({ fail: 500, only: 'alt_seg_inc_del_ciu' });
    expect((await getJson(url(followUps(4711)))).status).toBe(200);
    const failed = await getJson(url(newFollowUp({})));
    expect(failed.status).toBe(500);
    // Still the three original follow-ups: the failed request was logged but not recorded.
    expect(await rows(url(followUps(4711)), 'seg_inc_ciu')).toHaveLength(3);
    expect((await standIn.admin.followUps())[0]).toMatchObject({ status: 500, id: null });

    // Only the named switch changes; the failure status of 500 set earlier stays in force and now
    // reaches every resource, images included.
    await standIn.admin.mode({ only: 'all' });
    expect((await getJson(url('est_inc_ciu'))).status).toBe(500);
    const image = await fetch(`${standIn.apiBaseUrl}imatges/sot.jpg`);
    expect(image.status).toBe(500);
  });

  it('delays every answer by the time asked for', async () => {
    await standIn.admin.mode({ delay: 1500 });
    await getJson(url('est_inc_ciu'));
    await fetch(`${standIn.apiBaseUrl}imatges/sot.jpg`);
    // One entry for each answer, so the delay applies to images as well as to the API.
    expect(waits).toEqual([1500, 1500]);
  });

  it('rejects an unknown switch or value without changing the mode', async () => {
    const before = await standIn.admin.mode();
    await expect(standIn.admin.mode({ charset: 'koi8-r' })).rejects.toThrow(/charset/);
    // The cast gets an unknown name past the type checker, so that the check at run time is
    // reached.
    await expect(standIn.admin.mode({ speed: 'fast' } as never)).rejects.toThrow(/unknown switch/);
    await expect(standIn.admin.mode({ cut: -1 })).rejects.toThrow(/cut/);
    expect(await standIn.admin.mode()).toEqual(before);
  });

  it('resets the data: a recorded follow-up is gone after a reset', async () => {
    await getJson(url(newFollowUp({})));
    await standIn.admin.reset();
    expect(await rows(url(followUps(4711)), 'seg_inc_ciu')).toHaveLength(3);
    expect(await standIn.admin.followUps()).toEqual([]);
  });

  it('generates a large department with an account of its own', async () => {
    // Makes 300 open and 25 closed incidents. The closed list still returns 20, the number the
    // request asks for, so 25 is enough to show the limit at work.
    const { account } = await standIn.admin.department('GEN', 300, 25);
    const [user] = await rows(url(login(account.usr, account.pass)), 'emp_usr');
    expect(user?.dep).toBe('GEN');
    expect(await rows(url(openList('GEN')), 'inc_del_ciu')).toHaveLength(300);
    expect(await rows(url(closedList('GEN')), 'inc_del_ciu')).toHaveLength(20);
  });

  it('keeps the admin switches away from pages of other sites', async () => {
    // Method and content type are correct here, which leaves the foreign Origin as the only reason
    // for the 403.
    const response = await fetch(`${standIn.apiBaseUrl}__admin/mode`, {
      method: 'POST',
      headers: { Origin: 'https://example.com', 'Content-Type': 'application/json' },
      body: '{"fail":500}',
    });
    expect(response.status).toBe(403);
    expect((await standIn.admin.mode()).failStatus).toBeNull();
  });

  // What any page can make a browser send: an <img> (a GET without Origin), a link, a form.
  it.each<[string, string, RequestInit, number]>([
    ['a GET with the switches in the query', 'mode?fail=503&silent=on', {}, 405],
    ['a GET of a reset', 'reset', {}, 405],
    [
      "a form's POST",
      'mode',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'fail=503',
      },
      415,
    ],
    [
      'a POST of JSON sent as text',
      'mode',
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"fail":503}' },
      415,
    ],
    [
      'a POST of JSON with the switches in the query',
      'mode?fail=503',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
      400,
    ],
    [
      'a POST of a JSON list',
      'mode',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '["fail"]' },
      400,
    ],
    [
      'a POST of what is not JSON',
      'mode',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'fail=503' },
      400,
    ],
  ])('changes nothing for %s', async (_case, route, init, status) => {
    // The small department acts as a marker: a reset would remove it, so finding its three
    // incidents at the end shows that none took place.
    await standIn.admin.department('GEN', 3);
    const response = await fetch(`${standIn.apiBaseUrl}__admin/${route}`, init);
    // The expected status tells which check refused the request: 405 for the method, 415 for the
    // content type, and 400 for a query or body that is not a plain JSON object of switches.
    expect(response.status).toBe(status);
    expect(((await response.json()) as JsonObject).error).toMatch(/^admin/);
    expect(await standIn.admin.mode()).toMatchObject({ failStatus: null, silent: false });
    // Not reset either: the generated department is still there.
    expect(await rows(url(openList('GEN')), 'inc_del_ciu')).toHaveLength(3);
  });

  it('takes the switches as a JSON object: numbers, texts, true and false, null for off', async () => {
    const post = (body: string) =>
      fetch(`${standIn.apiBaseUrl}__admin/mode`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
      });
    // The content type above carries a charset parameter, which must not prevent it from counting
    // as JSON. "only" is sent as one text and reported back as a list.
    const response = await post('{"fail":503,"only":"est_inc_ciu","strict":false}');
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      failStatus: 503,
      only: ['est_inc_ciu'],
      strict: false,
    });
    expect(await (await post('{"fail":null,"strict":true}')).json()).toMatchObject({
      failStatus: null,
      strict: true,
    });
    // Switch values must be simple ones; a nested object is refused.
    expect((await post('{"fail":{"status":503}}')).status).toBe(400);
  });

  it('records what each request carried, with the password and key hidden', async () => {
    await getJson(url(login('joan123', 'brancal2024')));
    const [request] = await standIn.admin.requests();
    expect(request).toMatchObject({
      resource: '_process/log_usr_inc_del_ciu',
      status: 200,
      params: {
        'param[id_push]': 'fcm:token',
        'param[imei]': 'a1b2c3',
        'param[pass]': '(hidden)',
        'param[usr]': 'joan123',
        api_key: '(hidden)',
      },
    });
  });
});

describe('which pages may use it', () => {
  // Each entry holds a label, the Origin to send and the expected allow-origin header, where null
  // means no header. The text 'null' is what a browser sends for a sandboxed page, and undefined
  // means sending no Origin at all. Scheme, host and port all count, so another port or https is a
  // different origin.
  const pages: [string, string | undefined, string | null][] = [
    ['the web client on localhost', 'http://localhost:8081', 'http://localhost:8081'],
    ['the web client on 127.0.0.1', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['another local page', 'http://localhost:3000', null],
    ['the same port over https', 'https://localhost:8081', null],
    ['another site', 'https://example.com', null],
    ['a sandboxed page', 'null', null],
    ['no page at all', undefined, null],
  ];

  it.each(pages)(
    'lets %s read the answers only if it is the web client',
    async (_case, origin, allowed) => {
      const headers = origin === undefined ? undefined : { Origin: origin };
      for (const address of [
        url(login('joan123', 'brancal2024')),
        `${standIn.apiBaseUrl}imatges/sot.jpg`,
        // The summary lists every account with its password.
        standIn.apiBaseUrl,
      ]) {
        const response = await fetch(address, { headers });
        // Pages that are not allowed get a 200 too. It is the browser that withholds the answer
        // when the allow-origin header is absent.
        expect(response.status).toBe(200);
        expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
        // Sent to every origin, because the answer's headers depend on it; otherwise a cache could
        // hand one page the headers meant for another.
        expect(response.headers.get('vary')).toBe('Origin');
      }
      const preflight = await fetch(url('est_inc_ciu'), {
        method: 'OPTIONS',
        headers: { ...headers, 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
      // Gives null for a page that is not allowed, which is what get() returns for an absent
      // header.
      expect(preflight.headers.get('access-control-allow-methods')).toBe(
        allowed && 'GET, POST, OPTIONS',
      );
    },
  );

  // The case without an Origin is left out because it is accepted: the JSON test above changes
  // switches without sending one.
  it.each(pages.filter(([, origin]) => origin !== undefined))(
    'refuses the switches to %s unless it is the web client',
    async (_case, origin, allowed) => {
      const response = await fetch(`${standIn.apiBaseUrl}__admin/mode`, {
        method: 'POST',
        headers: { Origin: origin!, 'Content-Type': 'application/json' },
        body: '{"delay":5}',
      });
      expect(response.status).toBe(allowed ? 200 : 403);
      // Reads the mode back, so a 403 that had still applied the delay would be noticed.
      expect((await standIn.admin.mode()).delayMs).toBe(allowed ? 5 : 0);
    },
  );

  it('takes the web origins it is given instead of those of npm start', async () => {
    const other = await startStandIn({
      httpPort: 0,
      sftpPort: 0,
      dataDir: base,
      allowedOrigins: webOrigins(18081),
    });
    try {
      const allowance = async (origin: string) =>
        (await fetch(other.apiBaseUrl, { headers: { Origin: origin } })).headers.get(
          'access-control-allow-origin',
        );
      expect(await allowance('http://127.0.0.1:18081')).toBe('http://127.0.0.1:18081');
      expect(await allowance('http://localhost:18081')).toBe('http://localhost:18081');
      // The given list replaces the default origins instead of adding to them.
      expect(await allowance('http://localhost:8081')).toBeNull();
    } finally {
      await other.stop();
    }
  });
});

describe('which names it answers to', () => {
  /** A request with the Host a browser would send for that name (fetch sets its own). */
  function withHost(host: string, target = '/', upgrade = false): Promise<number> {
    const { port } = new URL(standIn.apiBaseUrl);
    return new Promise((resolve, reject) => {
      const request = http.get({
        host: '127.0.0.1',
        port,
        path: target,
        headers: upgrade
          ? {
              Host: host,
              Connection: 'Upgrade',
              Upgrade: 'websocket',
              'Sec-WebSocket-Version': '13',
              'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
            }
          : { Host: host },
      });
      request.on('response', (response) => {
        // The body is not needed, but it has to be read to the end for the connection to be
        // released.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // An accepted upgrade arrives through this event and not as a response, so the promise would
      // not resolve with 101 without it. A refused upgrade comes as an ordinary response. The
      // socket is destroyed because nothing else would close it.
      request.on('upgrade', (response, socket) => {
        socket.destroy();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
    });
  }

  // The hosts are functions because the port is known only once the server runs. Name and port
  // must both match, with capitals ignored; other hosts get 421.
  it.each([
    ['localhost at its port', (port: string) => `localhost:${port}`, 200],
    ['127.0.0.1 at its port', (port: string) => `127.0.0.1:${port}`, 200],
    ['LOCALHOST in capitals', (port: string) => `LOCALHOST:${port}`, 200],
    ['another name resolved to this machine', (port: string) => `rebind.example:${port}`, 421],
    ['another port', () => 'localhost:1', 421],
    ['no port', () => 'localhost', 421],
    ['an IPv6 loopback', (port: string) => `[::1]:${port}`, 421],
  ])('answers %s', async (_case, host, status) => {
    const { port } = new URL(standIn.apiBaseUrl);
    // The summary lists the accounts; the service answers with their data.
    expect(await withHost(host(port))).toBe(status);
    const loginPath = new URL(url(login('joan123', 'brancal2024')));
    expect(await withHost(host(port), loginPath.pathname + loginPath.search)).toBe(status);
    // The relay applies the same rule to upgrades but reports it differently: 101 when the name is
    // accepted, 403 when it is not.
    expect(
      await withHost(host(port), `/ssh-relay?host=127.0.0.1&port=${standIn.sftp.port}`, true),
    ).toBe(status === 200 ? 101 : 403);
  });
});

describe('the silent switch', () => {
  // A function, because the server has not started yet when this describe body runs.
  const loginAddress = () => url(login('joan123', 'brancal2024'));
  const held = async () => (await standIn.admin.held()).map((h) => h.resource);

  // Three ways to end the hold. In the second, silent stays on and only its target changes, so the
  // login must be let go and answered again afterwards.
  it.each([
    ['silent goes off', () => standIn.admin.mode({ silent: false })],
    ['it moves to another resource', () => standIn.admin.mode({ only: 'est_inc_ciu' })],
    ['the stand-in is reset', () => standIn.admin.reset()],
  ])(
    'holds the requests it touches unanswered, and closes them unanswered when %s',
    async (_case, release) => {
      await standIn.admin.mode({ silent: true, only: 'log_usr_inc_del_ciu' });
      const pending = fetch(loginAddress());
      // The request travels on its own, so the test waits until the server really holds it.
      // Releasing earlier could let it arrive after the switch was off and be answered normally.
      await until(async () => (await held()).length === 1);
      expect(await held()).toEqual(['_process/log_usr_inc_del_ciu']);
      // The other resources are answered meanwhile, and the held login is logged as it came.
      expect((await getJson(url('est_inc_ciu'))).status).toBe(200);
      expect(await settledWithin(pending, 50)).toBe(false);
      // A held request is logged as soon as it arrives, with status 0 because no status was sent.
      expect(
        (await standIn.admin.requests()).map((r) => [r.resource, r.status, r.params['param[usr]']]),
      ).toEqual([
        ['_process/log_usr_inc_del_ciu', 0, 'joan123'],
        ['est_inc_ciu', 200, undefined],
      ]);

      await release();
      // Release closes the connection without an answer, so fetch rejects; the held request is not
      // answered late.
      await expect(pending).rejects.toThrow(/fetch failed/);
      expect(await held()).toEqual([]);
      expect((await getJson(loginAddress())).body.emp_usr).toHaveLength(1);
    },
  );

  it('holds everything, images too, without the only switch; a held follow-up is never recorded', async () => {
    await standIn.admin.mode({ silent: true });
    // Each fetch gets its handlers at once, turning either outcome into a text. A rejection that
    // arrives before Promise.all is awaited is then already handled.
    const pending = [
      fetch(url(newFollowUp({}))),
      fetch(`${standIn.apiBaseUrl}imatges/sot.jpg`),
    ].map((request) =>
      request.then(
        () => 'answered',
        () => 'closed',
      ),
    );
    await until(async () => (await held()).length === 2);
    // Sorted because the two requests may arrive in either order. Images are listed under the one
    // name "imatges".
    expect((await held()).sort()).toEqual(['_process/alt_seg_inc_del_ciu', 'imatges']);
    expect(await standIn.admin.followUps()).toMatchObject([
      { status: 0, id: null, error: 'not answered (silent)' },
    ]);
    await standIn.admin.mode({ silent: false });
    expect(await Promise.all(pending)).toEqual(['closed', 'closed']);
    expect(await rows(url(followUps(4711)), 'seg_inc_ciu')).toHaveLength(3);
  });

  it('forgets a held request whose client gave up', async () => {
    await standIn.admin.mode({ silent: true });
    const abort = new AbortController();
    const pending = fetch(loginAddress(), { signal: abort.signal });
    await until(async () => (await held()).length === 1);
    abort.abort();
    await expect(pending).rejects.toThrow(/abort/i);
    // Polled because the server learns of the closed connection a little after the client has
    // given up.
    await until(async () => (await held()).length === 0);
  });

  it('rejects a silent value that is not on or off', async () => {
    await expect(standIn.admin.mode({ silent: 'maybe' })).rejects.toThrow(
      /silent must be on or off/,
    );
    await expect(standIn.admin.mode({ stall: 'some' })).rejects.toThrow(/stall must be/);
  });
});

describe('the stall switch', () => {
  it('stalls an upload after the bytes asked for, until switched off', async () => {
    const connection = await connectSftp({
      port: standIn.sftp.port,
      username: standIn.sftp.user,
      password: standIn.sftp.password,
    });
    try {
      const remote = `${standIn.sftp.folder}${new Date().getFullYear()}/seg_inc_ciu_1766000000002.jpg`;
      const handle = await sftpCalls.open(connection.sftp, remote, 0x2a);
      expect((await standIn.admin.mode({ stall: 40_000 })).stallAfterBytes).toBe(40_000);
      // Pieces small enough to go as one request each: two fit, the third would pass the limit.
      const piece = 16_384;
      // Five pieces make 81,920 bytes. Two come to 32,768, under the limit of 40,000, and a third
      // would make 49,152.
      const photo = Buffer.alloc(5 * piece, 0x5a);
      // All five writes start without waiting for one another, each at its own offset, so the last
      // three are already under way when the stall holds them.
      const pieces = [0, 1, 2, 3, 4].map((i) =>
        sftpCalls.write(
          connection.sftp,
          handle,
          photo.subarray(i * piece, (i + 1) * piece),
          i * piece,
        ),
      );
      await Promise.all(pieces.slice(0, 2));
      // The race settles as soon as one of the last three does, so false means that none of them
      // was answered within 200 ms.
      expect(await settledWithin(Promise.race(pieces.slice(2)), 200)).toBe(false);
      // Exactly two pieces are on disk: the third is held whole and not written up to the limit.
      expect(fs.statSync(remote).size).toBe(2 * piece);
      await standIn.admin.mode({ stall: 'off' });
      // The held writes go through once the stall is off, with no need to send them again, and the
      // file ends up complete.
      await Promise.all(pieces);
      expect(fs.readFileSync(remote).equals(photo)).toBe(true);
    } finally {
      await connection.close();
    }
  });
});

describe('stopping', () => {
  it('closes the requests silent holds and the uploads stall holds, and ends', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brancal-standin-stop-'));
    // A server of its own, since stopping the shared one would take it away from the rest of the
    // run.
    const other = await startStandIn({ httpPort: 0, sftpPort: 0, dataDir });
    try {
      // A limit of 0 holds the first write already, and silent without "only" holds every request.
      await other.admin.mode({ silent: true, stall: 0 });
      const request = fetch(other.apiBaseUrl + 'imatges/sot.jpg').then(
        () => 'answered',
        () => 'closed',
      );
      const connection = await connectSftp({
        port: other.sftp.port,
        username: other.sftp.user,
        password: other.sftp.password,
      });
      // Node throws when an error event has no listener, and losing the connection on stop may
      // raise one.
      connection.client.on('error', () => undefined);
      // Registered before stop is called, because a close event that has already passed would not
      // be seen.
      const closed = new Promise<string>((resolve) =>
        connection.client.once('close', () => resolve('closed')),
      );
      const remote = `${other.sftp.folder}${new Date().getFullYear()}/seg_inc_ciu_1.jpg`;
      const handle = await sftpCalls.open(connection.sftp, remote, 0x2a);
      const write = sftpCalls.write(connection.sftp, handle, Buffer.alloc(1000), 0).then(
        () => 'written',
        () => 'dropped',
      );
      await until(async () => (await other.admin.held()).length === 1);

      // Has to finish although a request and an upload are still held; a stop that waited for them
      // to complete would hang here.
      await other.stop();
      expect(await Promise.all([request, closed, write])).toEqual(['closed', 'closed', 'dropped']);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
