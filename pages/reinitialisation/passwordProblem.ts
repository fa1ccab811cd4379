export const BLANK_PASSWORD = 'Vous devez choisir un mot de passe.';
export const PASSWORD_MISMATCH = 'Le mot de passe doit correspondre avec la confirmation.';

/** Why the new password cannot be sent, or null when it can. There is deliberately no other rule. */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password.trim() === '') return BLANK_PASSWORD;
  if (password !== confirmation) return PASSWORD_MISMATCH;
  return null;
}
