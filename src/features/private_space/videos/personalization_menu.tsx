// The app bar's menu that switches personalization on and off and resets
// what the feed has learned.
import { useState } from 'react';
import { View } from 'react-native';
import { Menu, IconButton } from 'react-native-paper';

import { wt } from '@/features/private_space/workspace/workspace_ui';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

/**
 * Holds only whether the menu is open. `personalized` belongs to the caller, and the first item
 * names the change a press would make: 'Disable personalization' while it is true, 'Enable
 * personalization' while it is false.
 */
export function PersonalizationMenu({
  personalized,
  color,
  onChoose,
}: {
  personalized: boolean;
  color: string;
  /**
   * 'toggle' carries no new value, so the caller has to flip its own setting and pass the result
   * back as `personalized`, or the item keeps its old title.
   */
  onChoose: (choice: 'toggle' | 'reset') => void;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // Both items go through here. Closing comes first, so the menu is already on its way out when
  // the caller reacts, for example by showing something else.
  const choose = (choice: 'toggle' | 'reset') => {
    setOpen(false);
    onChoose(choice);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="tune-variant"
          iconColor={color}
          accessibilityLabel={wt(l10n, 'Recommandations', 'Recommendations')}
          onPress={() => setOpen(true)}
        />
      }
    >
      {/* Paper's menu items name no menu around them. */}
      <View role="menu">
        <Menu.Item
          style={{ height: 48 }}
          onPress={() => choose('toggle')}
          title={
            personalized
              ? wt(l10n, 'Désactiver la personnalisation', 'Disable personalization')
              : wt(l10n, 'Activer la personnalisation', 'Enable personalization')
          }
        />
        <Menu.Item
          style={{ height: 48 }}
          onPress={() => choose('reset')}
          title={wt(l10n, 'Réinitialiser les recommandations', 'Reset recommendations')}
        />
      </View>
    </Menu>
  );
}
