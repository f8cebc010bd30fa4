// The yes-or-no question before a payment. It answers true only for the
// filled "Confirmer"; dismissing answers false.
import { askConfirm } from '@/core/widgets/confirm_dialog';

export function askConfirmation(title: string, text: string): Promise<boolean> {
  return askConfirm({ title, text, confirm: ['Confirmer', 'Confirm'] });
}
