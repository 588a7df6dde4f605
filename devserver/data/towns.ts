export interface Town {
  readonly name: string;
  readonly postcodes: readonly string[];
  readonly lat: number;
  readonly lon: number;
  readonly streets: readonly string[];
}

/** Towns of the Bages; Manresa comes first and weighs most, as the capital does. */
export const towns: readonly Town[] = [
  {
    name: 'Manresa',
    postcodes: ['08240', '08241', '08242', '08243'],
    lat: 41.7251,
    lon: 1.8266,
    streets: [
      'Carrer del Born',
      'Passeig de Pere III',
      'Carrer de Sant Miquel',
      'Carretera de Vic',
      'Carrer de la Muralla del Carme',
      'Plaça de Sant Domènec',
      "Carrer d'Àngel Guimerà",
      'Carrer de Jaume I',
      'Carrer de Sallent',
      'Carrer de Barcelona',
      'Via de Sant Ignasi',
      'Carrer de la Sèquia',
      'Carrer del Bruc',
      'Carrer de Circumval·lació',
      'Plaça Major',
      'Carrer de les Piques',
      'Avinguda de les Bases de Manresa',
      'Carrer de Viladordis',
      'Passeig del Riu',
      'Carrer de Francesc Moragas',
    ],
  },
  {
    name: 'Sant Fruitós de Bages',
    postcodes: ['08272'],
    lat: 41.7461,
    lon: 1.8728,
    streets: ['Carrer de Manresa', 'Avinguda de Catalunya', 'Carrer de Vic', 'Plaça del Poble'],
  },
  {
    name: 'Navarcles',
    postcodes: ['08270'],
    lat: 41.7527,
    lon: 1.9027,
    streets: ['Carrer de Sant Benet', 'Passeig de la Pau', 'Carrer de Manresa'],
  },
  {
    name: 'Sant Joan de Vilatorrada',
    postcodes: ['08250'],
    lat: 41.7456,
    lon: 1.8042,
    streets: ['Carrer de Montserrat', 'Avinguda de Catalunya', 'Carrer del Riu'],
  },
  {
    name: 'Santpedor',
    postcodes: ['08251'],
    lat: 41.7836,
    lon: 1.8395,
    streets: ['Carrer de Sant Francesc', 'Plaça Gran', 'Carrer del Pont'],
  },
  {
    name: 'Súria',
    postcodes: ['08260'],
    lat: 41.8338,
    lon: 1.7514,
    streets: ['Carrer de la Indústria', 'Plaça de la Sardana', 'Carrer del Cardener'],
  },
  {
    name: 'Sant Vicenç de Castellet',
    postcodes: ['08295'],
    lat: 41.6669,
    lon: 1.8628,
    streets: ['Carrer de Jacint Verdaguer', 'Avinguda de Montserrat', 'Carrer de Balmes'],
  },
  {
    name: 'Callús',
    postcodes: ['08262'],
    lat: 41.783,
    lon: 1.7837,
    streets: ['Carrer Major', 'Carrer de la Font', "Carrer de l'Església"],
  },
];
