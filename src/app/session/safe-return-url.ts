/** Accepts a return address only when it stays inside the app (a path, not "//host"). */
export function safeReturnUrl(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (!text.startsWith('/') || text.startsWith('//') || text.startsWith('/\\')) return null;
  return text;
}
