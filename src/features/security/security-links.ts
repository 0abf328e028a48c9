/** The address of the attendance security screen, opened from Settings. */
export const SECURITY_PATH = '/settings/security';
