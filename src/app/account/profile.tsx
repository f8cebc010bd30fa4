/*
 * Hands the profile editor to the gate page as its child; the editor gets no parameters here.
 */
import { PrivateGatePage } from '@/features/private_space/gate/private_gate_page';
import { PrivateProfileEditor } from '@/features/private_space/profile_editor/private_profile_editor';

export default function ProfileEditorRoute() {
  return <PrivateGatePage child={<PrivateProfileEditor />} />;
}
