// Eight conversation starters to cycle through and copy.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { copyText } from '@/core/platform/clipboard';
import { useMountedRef } from '@/core/platform/lifecycle';
import { buttonProps } from '@/core/theme/button_props';
import { IbmPlexSans } from '@/core/theme/fonts';
import { usePalette, usePrivateTheme } from '@/core/theme/use_palette';
import { rootMessenger } from '@/core/widgets/root_messenger';
import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

/**
 * Each pair holds the French text first and the English second, the order in which the card hands
 * them to wt. The list must keep at least one pair, because the first render destructures entry 0.
 * The view's test wraps at a literal 8, so adding or removing a pair means changing that number
 * too.
 */
export const ICEBREAKERS: readonly [string, string][] = [
  ['Quel petit plaisir fait toujours ta journée ?', 'What little thing always makes your day?'],
  ['Si on partait en escapade, mer ou montagne ?', 'If we went on a getaway, sea or mountains?'],
  [
    'Quel morceau de musique te met instantanément de bonne humeur ?',
    'What song instantly puts you in a good mood?',
  ],
  ['Quel est ton rendez-vous idéal, sans pression ?', 'What is your ideal low-pressure date?'],
  [
    'Quel talent aimerais-tu apprendre cette année ?',
    'What skill would you like to learn this year?',
  ],
  [
    'Quel plat aimerais-tu faire découvrir à quelqu’un ?',
    'What dish would you love to introduce someone to?',
  ],
  ['Qu’est-ce qui te fait rire à tous les coups ?', 'What always makes you laugh?'],
  [
    'Plutôt conversation profonde ou aventure spontanée ?',
    'Deep conversation or spontaneous adventure?',
  ],
];

export function IcebreakerCard() {
  const l10n = useAppLocalizations();
  const palette = usePalette();
  const theme = usePrivateTheme();
  const mounted = useMountedRef();
  // The index stays between 0 and the list length minus one: the button adds one modulo the
  // length, so from 7 it goes to (7 + 1) % 8 = 0. The functional update lets two presses before a
  // render count as two steps.
  const [index, setIndex] = useState(0);
  const [fr, en] = ICEBREAKERS[index];
  const question = wt(l10n, fr, en);

  // Works on the question of the current render, so the text copied is the one on screen at the
  // press. The message needs both a truthy result from copyText and a card that is still mounted
  // once the await is over.
  const copy = async () => {
    if ((await copyText(l10n, question)) && mounted.current)
      rootMessenger.show(wt(l10n, 'Question copiée', 'Question copied'));
  };

  return (
    <View style={[styles.card, { backgroundColor: palette.soft }]}>
      <Text testID="icebreaker-question" style={[styles.question, { color: palette.ink }]}>
        {question}
      </Text>
      <View style={styles.buttons}>
        <Button
          {...buttonProps(theme, 'outlined')}
          icon="shuffle-variant"
          onPress={() => setIndex((i) => (i + 1) % ICEBREAKERS.length)}
        >
          {wt(l10n, 'Autre question', 'Another question')}
        </Button>
        <Button {...buttonProps(theme, 'text')} icon="content-copy" onPress={() => void copy()}>
          {wt(l10n, 'Copier', 'Copy')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 12 },
  question: { fontSize: 17, lineHeight: 24, fontFamily: IbmPlexSans['600'], fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
