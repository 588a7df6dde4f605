/**
 * Records as the web service writes them, every key its decoder reads filled with a valid value.
 * Pass changes to vary one: a value replaces the key's, `undefined` removes the key.
 *
 *   server.reply(replies.json(serviceAnswers.envelope('emp_usr', [serviceAnswers.user({ dep: null })])));
 */
type ServiceObject = Record<string, unknown>;
type Changes = Record<string, unknown>;

function withChanges(base: ServiceObject, changes: Changes = {}): ServiceObject {
  const merged = Object.entries({ ...base, ...changes });
  return Object.fromEntries(merged.filter(([, value]) => value !== undefined));
}

const user: ServiceObject = {
  usr: 5,
  emp: 'AJT',
  dep: 'OBR',
  com_pr: 1,
  ult_acs: '2024-03-05T08:12:00',
  alt_usr: 1,
  alt_tim: '2020-01-01T00:00:00',
  mod_usr: 1,
  mod_tim: '2024-03-05T08:12:00',
  off: false,
  off_usr: null,
  off_tim: null,
};

const estat: ServiceObject = {
  id: 1,
  name: 'Oberta',
  ape: true,
  cie: false,
  img_ico: 'oberta.png',
  alt_usr: 1,
  mod_usr: 1,
  alt_tim: '2020-01-01T00:00:00',
  mod_tim: '2020-01-01T00:00:00',
  off: false,
  off_usr: null,
  off_tim: null,
};

const incidencia: ServiceObject = {
  id: 4711,
  name: 'Fanal trencat',
  lat: '41.3851',
  lon: '2.1734',
  url_pos: 'https://maps.example.cat/?q=41.3851,2.1734',
  dir: 'Carrer Major, 12',
  id_push: 'push-token-of-the-citizen',
  imei: '3f2a9c1d',
  pai: 'Espanya',
  cp: '08001',
  ciu: 'Barcelona',
  pob: 'Barcelona',
  num_apr: '12',
  tfn_con: '600000000',
  obs: 'El fanal no encén des de fa dues nits.',
  img: 'inc_4711_1.jpg',
  fch_alt: '2024-03-05T10:00:00',
  fch_cie: null,
  fch_cam: '2024-03-06T09:30:00',
  fec_alt: '2024-03-05',
  num_seg: 2,
  dia_des_ape: '3',
  dia_ape_cie: null,
  img_num_imp: 1,
  ctb: 0,
  dia: 5,
  mes: 3,
  eje: 2024,
  inc_num: '2024/000123',
  avi: false,
  cer: false,
  img_imp_ok: true,
  ret: false,
  ciu_inc: 17,
  'est_inc_ciu.name': 'Oberta',
  cat_inc_ciu: 3,
  ult_seg_inc_ciu: 88,
  cfg_inc_ciu: 1,
  dep_pr: 'OBR',
  emp: 'AJT',
  emp_div: 'AJT-1',
  alt_usr: 1,
  alt_tim: '2024-03-05T10:00:00',
  mod_usr: 1,
  mod_tim: '2024-03-06T09:30:00',
  off: false,
  off_usr: null,
  off_tim: null,
};

const seguiment: ServiceObject = {
  id: 88,
  name: 'Revisió',
  obs: 'Es canvia la bombeta.',
  img: ',seg_inc_ciu_1709720000000.jpg',
  img_num_imp: 1,
  fch_alt: '2024-03-06T09:30:00',
  pri: false,
  img_imp_ok: true,
  ret: false,
  'est_inc_ciu.name': 'En curs',
  inc_del_ciu: 4711,
  dep_pr: 'OBR',
  cfg_inc_ciu: 1,
  alt_usr: 1,
  mod_usr: 1,
  alt_tim: '2024-03-06T09:30:00',
  mod_tim: '2024-03-06T09:30:00',
  off: false,
  off_usr: null,
  off_tim: null,
};

const serverCred: ServiceObject = {
  img_snd_loc: '/fotos/',
  srv_ftp: '127.0.0.1',
  prt_ftp: '2222',
  usr_ftp: 'fotos',
  psw_ftp: 'secret-of-the-file-server',
};

export const serviceAnswers = {
  user: (changes?: Changes) => withChanges(user, changes),
  estat: (changes?: Changes) => withChanges(estat, changes),
  incidencia: (changes?: Changes) => withChanges(incidencia, changes),
  seguiment: (changes?: Changes) => withChanges(seguiment, changes),
  serverCred: (changes?: Changes) => withChanges(serverCred, changes),
  imatge: (url: unknown) => ({ IMG_URL: url }),
  /** The answer document: the payload list under its envelope key. */
  envelope: (key: string, items: unknown[]) => ({ [key]: items }),
};
