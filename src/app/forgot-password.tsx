/*
 * Draws the forgotten-password page, with no route parameters and no gate.
 */
import { ForgotPasswordPage } from '@/features/auth/forgot_password_page';

export default function ForgotPasswordRoute() {
  return <ForgotPasswordPage />;
}
