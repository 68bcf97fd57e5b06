// Lengths measured at run time handed to the few elements whose own declarations read them. Set on
// an ancestor, such a variable is inherited by everything below it, and each change restyles that
// whole subtree; with stylesheets that compute most lengths from variables, that cost 7 to 11 ms a
// change on the match screen. Here the variables are set by a rule of their own on the readers and
// registered as lengths that are not inherited, so that a change restyles the readers alone (where
// the platform cannot register them, the readers' subtrees too). Where it can make no such rule,
// they are set on the ancestor, inherited as before, and nothing is registered.

export interface ReaderVarsOptions {
  doc: Document;
  /** The elements that read the variables. */
  readers: string;
  names: readonly string[];
  /**
   * Where they are set where no rule of their own can be made: an element whose subtree holds the
   * readers, or null while there is none.
   */
  fallback: () => HTMLElement | null;
}

export interface ReaderVars {
  /** Sets every variable, in px; a change that changes nothing writes nothing. */
  set(px: Readonly<Record<string, number>>): void;
  /** Takes the variables back from the readers. */
  release(): void;
}

type SheetDoc = Document & { adoptedStyleSheets: CSSStyleSheet[] };
interface PropertyRegistry {
  registerProperty(def: { name: string; syntax: string; inherits: boolean; initialValue: string }): void;
}

/** The names each registry took: a name is registered once for a document's life. */
const registered = new WeakMap<PropertyRegistry, Set<string>>();

function registry(doc: Document): PropertyRegistry | null {
  const css = (doc.defaultView as (Window & { CSS?: Partial<PropertyRegistry> }) | null)?.CSS;
  return typeof css?.registerProperty === 'function' ? (css as PropertyRegistry) : null;
}

function canAdopt(doc: Document): doc is SheetDoc {
  const Sheet = (doc.defaultView as (Window & { CSSStyleSheet?: typeof CSSStyleSheet }) | null)
    ?.CSSStyleSheet;
  return (
    Array.isArray((doc as Partial<SheetDoc>).adoptedStyleSheets) &&
    typeof Sheet?.prototype?.replaceSync === 'function'
  );
}

/** Registers `names` as lengths that are not inherited, where the platform can. */
function registerLengths(doc: Document, names: readonly string[]): void {
  const reg = registry(doc);
  if (!reg) return;
  let done = registered.get(reg);
  if (!done) registered.set(reg, (done = new Set()));
  for (const name of names) {
    if (done.has(name)) continue;
    try {
      reg.registerProperty({ name, syntax: '<length>', inherits: false, initialValue: '0px' });
    } catch (err) {
      // Registered before by another copy of this module (a reloaded chunk): the same definition.
      // Anything else leaves the name inherited, which the readers' rule serves as well.
      if ((err as { name?: unknown } | null)?.name !== 'InvalidModificationError') continue;
    }
    done.add(name);
  }
}

/**
 * Registers the variables at once: a registration restyles the whole document, so it is best made
 * before the readers' screen is first styled (in its first render). Only beside a rule of its own:
 * set on the ancestor, a variable that is not inherited would never reach the readers.
 */
export function createReaderVars({ doc, readers, names, fallback }: ReaderVarsOptions): ReaderVars {
  const Sheet = canAdopt(doc) ? doc.defaultView?.CSSStyleSheet : undefined;
  const sheet = Sheet ? new Sheet() : null;
  if (sheet) registerLengths(doc, names);
  let text = '';
  let adopted = false;
  /** The element the variables were set on, without a sheet. */
  let holder: HTMLElement | null = null;

  function write(next: string, px: Readonly<Record<string, number>>): void {
    if (sheet) {
      sheet.replaceSync(next);
      if (!adopted) {
        (doc as SheetDoc).adoptedStyleSheets = [...(doc as SheetDoc).adoptedStyleSheets, sheet];
        adopted = true;
      }
      return;
    }
    const el = fallback();
    if (el !== holder) clear();
    holder = el;
    for (const name of names) el?.style.setProperty(name, `${px[name] ?? 0}px`);
  }

  function clear(): void {
    for (const name of names) holder?.style.removeProperty(name);
    holder = null;
  }

  return {
    set(px) {
      const next = `${readers}{${names.map((n) => `${n}:${px[n] ?? 0}px`).join(';')}}`;
      if (next === text && (sheet !== null || holder === fallback())) return;
      text = next;
      write(next, px);
    },
    release() {
      text = '';
      clear();
      if (!sheet || !adopted) return;
      const d = doc as SheetDoc;
      d.adoptedStyleSheets = d.adoptedStyleSheets.filter((s) => s !== sheet);
      adopted = false;
    },
  };
}
