export interface IncidentKind {
  readonly name: string;
  /** Fixture pictures (devserver/fixtures/images) that suit the kind. */
  readonly images: readonly string[];
  readonly descriptions: readonly string[];
}

export interface Department {
  readonly code: string;
  readonly name: string;
  readonly kinds: readonly IncidentKind[];
}

export const departments: readonly Department[] = [
  {
    code: 'OBR',
    name: 'Obres i via pública',
    kinds: [
      {
        name: 'Sot a la calçada',
        images: ['sot.jpg', 'senyal.jpg'],
        descriptions: [
          "Hi ha un sot força fondo al mig del carril. Els cotxes el fan petar i s'hi acumula aigua quan plou.",
          'Sot davant del pas de vianants.\nLes motos han de fer maniobres per esquivar-lo.',
        ],
      },
      {
        name: 'Vorera aixecada',
        images: ['vorera.jpg'],
        descriptions: [
          "Les arrels d'un arbre han aixecat les lloses de la vorera. Una veïna gran hi ha ensopegat.",
          'Lloses soltes a la vorera davant del número indicat.',
        ],
      },
      {
        name: 'Fanal apagat',
        images: ['fanal.jpg'],
        descriptions: [
          'El fanal no encén des de fa una setmana i el carrer queda molt fosc a la nit.',
          'Tres fanals seguits apagats.\nDe nit no es veu res fins a la cantonada.',
        ],
      },
      {
        name: "Reixa d'embornal trencada",
        images: ['sot.jpg'],
        descriptions: [
          "La reixa de l'embornal està partida i hi pot caure la roda d'una bicicleta.",
          "Falta un tros de la reixa de l'embornal.",
        ],
      },
      {
        name: 'Senyal de trànsit caiguda',
        images: ['senyal.jpg'],
        descriptions: [
          "El senyal d'estop és a terra des del temporal de dijous.",
          'Senyal de direcció prohibida doblegada; des del cotxe no es llegeix.',
        ],
      },
      {
        name: 'Banc trencat',
        images: ['vorera.jpg'],
        descriptions: [
          'Al banc de la plaça li falten dues fustes del respatller i sobresurten cargols.',
        ],
      },
      {
        name: 'Pas de vianants esborrat',
        images: ['senyal.jpg', 'vorera.jpg'],
        descriptions: [
          "La pintura del pas de vianants gairebé no es veu. Hi passen molts nens a la sortida de l'escola.",
        ],
      },
      {
        name: 'Tapa de registre moguda',
        images: ['sot.jpg'],
        descriptions: [
          'La tapa de registre balla cada vegada que hi passa un cotxe i fa molt de soroll de nit.',
        ],
      },
    ],
  },
  {
    code: 'MAM',
    name: 'Medi ambient',
    kinds: [
      {
        name: 'Contenidor ple',
        images: ['contenidor.jpg'],
        descriptions: [
          'El contenidor de rebuig fa tres dies que no es buida i hi ha bosses per terra.',
          'Contenidor de paper desbordat.\nEl vent escampa els cartrons pel carrer.',
        ],
      },
      {
        name: 'Abocament de runes',
        images: ['runes.jpg'],
        descriptions: [
          "Algú ha deixat sacs de runa i restes d'obra al costat del camí.",
          'Abocament de runes i rajoles en un solar sense tancar.',
        ],
      },
      {
        name: 'Arbre amb branques perilloses',
        images: ['arbre.jpg'],
        descriptions: [
          "Una branca grossa del plàtan s'ha esquerdat i penja sobre la vorera.",
          "L'arbre s'inclina cap a la façana des de la ventada.\nEls veïns tenen por que caigui.",
        ],
      },
      {
        name: 'Herbes altes al solar',
        images: ['arbre.jpg', 'runes.jpg'],
        descriptions: ["El solar té herbes de més d'un metre i hi ha rates."],
      },
      {
        name: 'Plaga de processionària',
        images: ['arbre.jpg'],
        descriptions: [
          'Bosses de processionària als pins del parc infantil. Hi juguen nens i gossos.',
        ],
      },
      {
        name: 'Mobles abandonats',
        images: ['contenidor.jpg', 'runes.jpg'],
        descriptions: [
          'Un sofà i un matalàs abandonats al costat dels contenidors.',
          'Mobles vells a la vorera des del cap de setmana.',
        ],
      },
      {
        name: 'Residus al llit del riu',
        images: ['riu.jpg'],
        descriptions: ['Plàstics i bosses enganxats a la vegetació de la llera del Cardener.'],
      },
      {
        name: 'Font del parc sense aigua',
        images: ['riu.jpg'],
        descriptions: ['La font del parc no raja des de fa dies.'],
      },
    ],
  },
  {
    code: 'SEG',
    name: 'Seguretat ciutadana',
    kinds: [
      {
        name: 'Vehicle abandonat',
        images: ['cotxe.jpg'],
        descriptions: [
          "Un cotxe blanc amb les rodes punxades fa més d'un mes que és aparcat al mateix lloc.",
          'Furgoneta sense matrícula aparcada des de fa setmanes.',
        ],
      },
      {
        name: 'Cotxe aparcat al gual',
        images: ['cotxe.jpg'],
        descriptions: ['Hi ha un vehicle aparcat davant del gual i no podem treure el cotxe.'],
      },
      {
        name: 'Semàfor avariat',
        images: ['senyal.jpg'],
        descriptions: [
          'El semàfor de vianants està sempre en vermell.',
          'El semàfor fa pampallugues en groc a totes les direccions.',
        ],
      },
      {
        name: 'Pintades a la façana',
        images: ['grafit.jpg'],
        descriptions: [
          "Han fet pintades a la façana de l'escola durant el cap de setmana.",
          'Pintades noves a la paret del pàrquing.',
        ],
      },
      {
        name: 'Soroll nocturn',
        images: ['grafit.jpg'],
        descriptions: [
          'Cada nit hi ha gent fent soroll a la plaça fins a les tres de la matinada.',
        ],
      },
      {
        name: 'Moto sense placa',
        images: ['cotxe.jpg'],
        descriptions: ['Una moto sense placa circula per la zona de vianants cada tarda.'],
      },
    ],
  },
];

export interface FollowUpText {
  readonly name: string;
  readonly obs: string;
}

/** Follow-up texts by state id (1 Oberta, 2 En curs, 3 Pendent, 4 Tancada). */
export const followUpTexts: Readonly<Record<number, readonly FollowUpText[]>> = {
  1: [
    { name: 'Incidència registrada', obs: 'Incidència rebuda i assignada al departament.' },
    { name: 'Assignació', obs: "S'assigna la incidència a la brigada del sector." },
  ],
  2: [
    {
      name: 'Revisió sobre el terreny',
      obs: 'La brigada ha visitat el lloc i confirma la incidència.',
    },
    {
      name: 'Treballs iniciats',
      obs: "S'han començat els treballs.\nEs demana paciència als veïns durant uns dies.",
    },
    { name: 'Zona senyalitzada', obs: "S'ha senyalitzat la zona per evitar accidents." },
  ],
  3: [
    {
      name: 'Pendent de material',
      obs: 'Cal demanar el material al proveïdor.\nTermini previst: dues setmanes.',
    },
    {
      name: "Pendent de l'empresa",
      obs: "S'ha passat l'encàrrec a l'empresa adjudicatària del manteniment.",
    },
    { name: 'Pendent de permís', obs: 'Cal el permís del propietari per entrar al solar.' },
  ],
  4: [
    { name: 'Reparació finalitzada', obs: 'Treballs acabats. Es tanca la incidència.' },
    {
      name: 'Incidència resolta',
      obs: "S'ha comprovat que el problema està resolt.\nEs comunica a la persona que ho va notificar.",
    },
    { name: 'Tancament', obs: 'Es tanca la incidència sense més actuacions.' },
  ],
};
