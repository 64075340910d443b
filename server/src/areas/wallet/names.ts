/**
 * Whether the name a bank holds for an account is the user's own: both the first and the last
 * word of the user's name appear among the words of the account name, in any order and case
 * (banks write "OKAFOR ADA CHIOMA" for Ada Okafor). A one-word name must appear itself.
 */
function words(name: string): string[] {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((w) => w.length > 0);
}

export function namesMatch(userName: string, accountName: string): boolean {
  const own = words(userName);
  const held = new Set(words(accountName));
  if (own.length === 0 || held.size === 0) return false;
  return held.has(own[0]) && held.has(own[own.length - 1]);
}
