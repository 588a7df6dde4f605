import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { IncidentTestService } from '@test/incidencies/IncidentTestService';
import { loggedInState, renderIncidentScreens } from '@test/incidencies/renderIncidentScreens';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { fixTextScale } from '@/core/app/fixTextScale';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { CustomTheme } from './customTheme';

const { fonts, colors } = CustomTheme.theme;

// The largest font-size setting of either system: iOS's largest accessibility size (Android's
// largest is 2).
const LARGEST_FONT_SCALE = 3.12;

type Node = ReturnType<typeof screen.getByText>;

function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** Every text on show, with the size it is drawn at under the system font size `fontScale`. */
function drawnSizes(fontScale: number): [string, number][] {
  const texts = screen.UNSAFE_root.findAll(
    (node: Node) => node.type === 'Text' || node.type === 'TextInput',
  );
  return texts.map((node: Node): [string, number] => {
    const { fontSize = 14 } = (StyleSheet.flatten(node.props.style) ?? {}) as {
      fontSize?: number;
    };
    const scaled = node.props.allowFontScaling !== false;
    const limit = (node.props.maxFontSizeMultiplier as number | undefined) || fontScale;
    const scale = scaled ? Math.min(fontScale, limit) : 1;
    return [textOf(node) || String(node.props.value ?? ''), fontSize * scale];
  });
}

let service: IncidentTestService;

describe('the text sizes each screen draws under the largest system font size', () => {
  beforeAll(async () => {
    // As the shell does before its first screen.
    fixTextScale();
    service = await IncidentTestService.start();
  });
  afterAll(() => service.close());

  async function screens() {
    service.seguiments.set(4711, [
      serviceAnswers.seguiment({ id: 9001, name: 'Revisió', fch_alt: '2023-03-05T09:30:00Z' }),
    ]);
    const state = await loggedInState();
    const shown = renderIncidentScreens(state);
    await shown.openIncident(
      new IncidenciaModel({ id: 4711, estIncCiuName: 'En curs', incNum: '2023/000001' }),
    );
    await waitFor(() => expect(state.incidencies.seguiments).toHaveLength(1));
    return { ...state, ...shown };
  }

  it.each<
    [
      string,
      string,
      (shown: Awaited<ReturnType<typeof screens>>) => Promise<void>,
      [string, number][],
    ]
  >([
    [
      'the incident detail',
      'detallInc',
      async () => {},
      [
        ['INCIDÈNCIA', 32],
        ['Estat: En curs', 20],
        ['Ref: 2023/000001', 20],
        ['Descripció:', 20],
      ],
    ],
    [
      'the follow-up view',
      'seguiment',
      async ({ incidencies, open }) => {
        await act(async () => {
          incidencies.seguimentActual = incidencies.seguiments[0]!;
        });
        await open('seguiment');
      },
      [
        ['SEGUIMENT', 32],
        ['Títol: Revisió', 20],
        ['Data: 5-3-2023', 20],
      ],
    ],
    [
      'the new follow-up form',
      'nouSeguiment',
      async ({ open }) => open('nouSeguiment'),
      [
        ['SEGUIMENT', 32],
        ['Data: ', 20],
        ['Descripció: ', 20],
        ['GALERIA', 12],
      ],
    ],
  ])('%s', async (_, route, go, expected) => {
    const shown = await screens();
    await go(shown);
    expect(shown.route()).toBe(route);
    const drawn = drawnSizes(LARGEST_FONT_SCALE);
    // No text grows with the system's setting, the toolkit's own (app bar, icons) included.
    expect(drawn).toEqual(drawnSizes(1));
    for (const spot of expected) expect(drawn).toContainEqual(spot);
  });
});

describe('CustomTheme.theme', () => {
  it.each(['titleLarge', 'titleSmall', 'labelMedium', 'labelSmall'] as const)(
    '%s keeps the toolkit default',
    (slot) => {
      expect(fonts[slot]).toEqual(MD3LightTheme.fonts[slot]);
    },
  );

  it('draws button captions (labelLarge) in Barlow, as every other text', () => {
    expect(fonts.labelLarge).toMatchObject({
      fontFamily: 'BarlowCondensed_500Medium',
      fontSize: 18,
    });
  });

  it('draws every variant of Paper Text in olive', () => {
    render(
      <PaperProvider theme={CustomTheme.theme}>
        <Text variant="displayMedium">INCIDÈNCIA</Text>
        <Text variant="bodySmall">5-3-2023</Text>
      </PaperProvider>,
    );
    for (const text of ['INCIDÈNCIA', '5-3-2023']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({
        color: '#5E6738',
      });
    }
    expect(StyleSheet.flatten(screen.getByText('INCIDÈNCIA').props.style)).toMatchObject({
      fontSize: 32,
      fontFamily: 'BarlowCondensed_400Regular_Italic',
      fontStyle: 'italic',
    });
  });

  it('colours busy indicators amber and leaves the rest of the light theme alone', () => {
    expect(colors.primary).toBe('#D48500');
    expect(CustomTheme.appBarColor).toBe('#D48500');
    const { primary: _p, onSurface: _o, ...rest } = colors;
    const { primary: _dp, onSurface: _do, ...defaults } = MD3LightTheme.colors;
    expect(rest).toEqual(defaults);
    expect(CustomTheme.theme.dark).toBe(false);
  });
});
