/**
 * Spots the usual slips when typing an e-mail address on a phone keyboard
 * (gmial.com, hotmal.com, gmail.co, "gmail" with no ending, a comma for a dot...)
 * and offers the whole corrected address. Only a short list of well-known
 * providers is ever corrected: an unknown but well-formed domain is left alone,
 * and a real regional domain (hotmail.es, yahoo.com.mx...) is never "fixed".
 * Each call is a few string operations over small fixed tables, so it can run
 * on every keystroke.
 */

/** Domains accepted as they are; never corrected. Includes real domains that sit one slip away from a provider. */
const KNOWN_DOMAINS: readonly string[] = [
  'gmail.com',
  'googlemail.com',
  'hotmail.com',
  'hotmail.es',
  'hotmail.com.ar',
  'hotmail.com.mx',
  'outlook.com',
  'outlook.es',
  'outlook.com.ar',
  'live.com',
  'live.com.mx',
  'live.com.ar',
  'msn.com',
  'yahoo.com',
  'yahoo.es',
  'yahoo.com.mx',
  'yahoo.com.ar',
  'yahoo.com.ec',
  'yahoo.com.co',
  'ymail.com',
  'icloud.com',
  'me.com',
  'mac.com',
  'aol.com',
  'protonmail.com',
  'proton.me',
  'mail.com',
  'email.com',
  'gmx.com',
  'hotmart.com',
  'cloud.com',
];

const KNOWN_SET = new Set(KNOWN_DOMAINS);

/** Providers whose bare or misspelt name ("gmail", "hotmal") is completed to their domain. */
const PROVIDERS: readonly { name: string; domain: string; slack: number }[] = [
  { name: 'gmail', domain: 'gmail.com', slack: 1 },
  { name: 'hotmail', domain: 'hotmail.com', slack: 1 },
  { name: 'outlook', domain: 'outlook.com', slack: 1 },
  { name: 'yahoo', domain: 'yahoo.com', slack: 1 },
  { name: 'icloud', domain: 'icloud.com', slack: 1 },
  // Short names only on an exact match: "love" or "lime" are not slips for "live".
  { name: 'live', domain: 'live.com', slack: 0 },
];

/** Names of known domains that are not providers' names ("mail", "hotmart"): never bent into a provider. */
const OTHER_NAMES = new Set(
  KNOWN_DOMAINS.map((d) => d.slice(0, d.indexOf('.'))).filter((n) => !PROVIDERS.some((p) => p.name === n)),
);

/** Endings that stand for a mistyped ".com" after a provider name. */
const COM_SLIPS = new Set([
  'c',
  'co',
  'cm',
  'om',
  'con',
  'comm',
  'cpm',
  'xom',
  'vom',
  'cim',
  'clm',
  'cmo',
  'ocm',
  'coom',
  'comn',
  'cok',
]);

// "", "es", "com", "com.mx": what may follow a provider's name.
const TLD_LIKE = /^([a-z]{1,4}(\.[a-z]{2})?)?$/;

// A local part as the HTML e-mail input accepts it.
const LOCAL_PART = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+$/;

/** Edit distance with adjacent transpositions; `a` and `b` are short, and anything beyond `cap` reads as cap + 1. */
function distance(a: string, b: string, cap: number): number {
  if (Math.abs(a.length - b.length) > cap) return cap + 1;
  let prev2: number[] = [];
  let prev: number[] = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, prev2[j - 2] + 1);
      row.push(v);
    }
    prev2 = prev;
    prev = row;
  }
  return Math.min(prev[b.length], cap + 1);
}

/** The provider whose name is within its slack of `name`, the closest one first. */
function providerFor(name: string): (typeof PROVIDERS)[number] | undefined {
  let best: (typeof PROVIDERS)[number] | undefined;
  let bestDist = Infinity;
  for (const p of PROVIDERS) {
    const dist = distance(name, p.name, p.slack);
    if (dist <= p.slack && dist < bestDist) {
      best = p;
      bestDist = dist;
    }
  }
  return best;
}

/** The corrected domain for a mistyped one (lower case), or undefined when there is nothing to offer. */
function fixDomain(raw: string): string | undefined {
  // Commas, semicolons and blanks typed for dots; doubled, leading and trailing dots.
  const domain = raw
    .replace(/[,;\s]+/g, '.')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+|\.+$/g, '');
  if (!domain || domain.length > 64) return undefined;
  if (KNOWN_SET.has(domain)) return domain;

  // "gmailcom": the dot before the ending went missing.
  if (!domain.includes('.') && domain.endsWith('com') && !OTHER_NAMES.has(domain.slice(0, -3))) {
    const provider = providerFor(domain.slice(0, -3));
    if (provider) return provider.domain;
  }

  const dot = domain.indexOf('.');
  const name = dot < 0 ? domain : domain.slice(0, dot);
  const ending = dot < 0 ? '' : domain.slice(dot + 1);
  // Only a provider name followed by a country-like ending is ours to judge; "mail.empresa.com"
  // or a real neighbour such as "mail.com" is somebody else's domain.
  const provider = TLD_LIKE.test(ending) && !OTHER_NAMES.has(name) ? providerFor(name) : undefined;
  if (provider) {
    const ownEnding = provider.domain.slice(provider.name.length + 1);
    if (ending === '' || ending === ownEnding || COM_SLIPS.has(ending)) return provider.domain;
    // A misspelt provider with a real regional ending keeps the ending: "hotmal.es" → "hotmail.es".
    const regional = `${provider.name}.${ending}`;
    if (KNOWN_SET.has(regional)) return regional;
    // Gmail has no regional domains: "gmail.es" means gmail.com.
    if (provider.name === 'gmail') return provider.domain;
    return undefined;
  }

  // One slip anywhere in a longer known domain ("protonmial.com", "googlemail.cm").
  if (domain.length >= 10) {
    for (const known of KNOWN_DOMAINS) {
      if (known.length >= 10 && distance(domain, known, 1) === 1) return known;
    }
  }
  return undefined;
}

/**
 * A corrected whole address when the text looks like a mistyped address at a
 * well-known provider, else null (also for text that is not an address attempt).
 */
export function suggestEmail(text: string): string | null {
  const value = (text ?? '').trim();
  if (!value || value.length > 254) return null;
  const at = value.lastIndexOf('@');
  if (at <= 0 || at === value.length - 1) return null;
  const local = value.slice(0, at);
  if (local.includes('@') || !LOCAL_PART.test(local)) return null;
  const domainAsTyped = value.slice(at + 1);
  const domain = domainAsTyped.toLowerCase();
  const fixed = fixDomain(domain);
  if (!fixed || fixed === domainAsTyped) return null;
  // Only a change of letter case is no correction worth offering.
  if (fixed === domain) return null;
  return `${local}@${fixed}`;
}
