import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { assetImages } from './assetImages';
import { CustomContainer } from './CustomContainer';
import { UpFrontAssets } from './UpFrontAssets';
import { useScreenHeight } from './useScreenHeight';

const emblem = assetImages['assets/images/icon.png'];

/** Screens taller than this draw the emblem at an eighth of its pixel size, others at a tenth. */
const tallScreenHeight = 780;
/** How far below the emblem's top the frame's top edge lies. */
const frameTop = 50;

export type CustomLayoutProps = {
  child: ReactNode;
  testID?: string;
};

/** Between the emblem's lower edge and what the frame holds. */
const emblemGap = 4;

/**
 * The frame of the login and home screens: a `CustomContainer` with the emblem over its top.
 * What the frame holds starts below the emblem, so that the emblem never covers any of it.
 */
export function CustomLayout({ child, testID }: CustomLayoutProps) {
  const scale = useScreenHeight() > tallScreenHeight ? 8 : 10;
  const emblemHeight = emblem.height / scale;
  const overlap = Math.max(0, emblemHeight - frameTop);
  return (
    <View style={styles.inset} testID={testID}>
      <View style={styles.stack}>
        <View style={styles.frameLayer}>
          <CustomContainer
            child={
              <View style={[styles.content, { paddingTop: overlap && overlap + emblemGap }]}>
                {child}
              </View>
            }
          />
        </View>
        {/* Above the frame but not a target: taps fall through to what lies under it. */}
        <View
          style={styles.emblemLayer}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Image
            testID="emblem"
            source={UpFrontAssets.picture('assets/images/icon.png')}
            style={{ width: emblem.width / scale, height: emblemHeight }}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { flex: 1, padding: 16 },
  stack: { flex: 1 },
  frameLayer: { flex: 1, paddingTop: frameTop },
  content: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  emblemLayer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
