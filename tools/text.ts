// Small helpers shared by the project's Node tools (preview, demo portal, test runners).

/** A setting from the environment; empty counts as unset. */
export function envText(name: string): string | undefined {
  const value: unknown = process.env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Text made safe inside HTML, attribute values included. */
export function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
