// The reasons for suspending a photo, in the server's order; a choice closes
// the dialog with the reason's code.
import { ScrollView } from 'react-native';
import { Dialog, List } from 'react-native-paper';

import type { JsonObject } from '@/core/api/json_record';
import { usePrivateTheme } from '@/core/theme/use_palette';
import type { Close } from '@/core/widgets/overlay_host';
import { useAppLocalizations } from '@/l10n/generated/app_localizations';

import { reasonLabel } from './manager_profile_rules';
import { wt } from '@/features/private_space/workspace/workspace_ui';

/**
 * Returns the dialog's title and list in a bare fragment, so whoever opens it has to supply the
 * surrounding Dialog and the close callback.
 */
export function ManagerReasonsDialog({
  reasons,
  close,
}: {
  reasons: readonly JsonObject[];
  close: Close<string>;
}) {
  const l10n = useAppLocalizations();
  const theme = usePrivateTheme();
  const dialog = theme.components.dialog;
  return (
    <>
      <Dialog.Title style={dialog.title}>
        {wt(l10n, 'Motif de retrait de la photo', 'Reason for removing the photo')}
      </Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView>
          {reasons.map((reason, index) => {
            // A code that is not a string becomes '', and a press on that row then closes the
            // dialog with ''. The title is worked out separately by reasonLabel, which prefers the
            // translated label. The index in the key keeps rows apart when two reasons share a
            // code or have none.
            const code = typeof reason.code === 'string' ? reason.code : '';
            return (
              <List.Item
                key={`${code}-${index}`}
                title={reasonLabel(l10n, reason)}
                titleStyle={dialog.content}
                accessibilityRole="button"
                onPress={() => close(code)}
              />
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
    </>
  );
}
