/**
 * Makes a text usable as the start of a file name: characters that file systems refuse
 * (/ \ : * ? " < > | and control characters) become "_", leading dots are dropped, and the
 * result is cut to 100 characters. The caller appends its fixed ending.
 */
export function safeFileName(base: string): string {
  // eslint-disable-next-line no-control-regex
  const replaced = base.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, '');
  return Array.from(replaced).slice(0, 100).join('');
}
