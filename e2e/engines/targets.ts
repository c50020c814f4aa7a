/**
 * What a journey step points at, in the terms a volunteer sees: a role and its visible name, a
 * text, a field's placeholder, and (only where nothing visible names it) a test id. Every driver
 * finds it with the same script in the page, so the three engines are asked the same question.
 */
export interface Target {
  role?: "button" | "dialog" | "group" | "article" | "navigation" | "option" | "radio" | "heading";
  /** The accessible name: aria-label, the labelling element's text, or the element's own text. */
  name?: string;
  /** `name` is the start of the accessible name rather than all of it. */
  namePrefix?: boolean;
  /** Visible text the element contains. */
  text?: string;
  placeholder?: string;
  testId?: string;
  /** Look only inside the first match of this target. */
  within?: Target;
}

/** A short description of a target for failure messages. */
export function describeTarget(target: Target): string {
  const parts = Object.entries(target).map(([key, value]) =>
    key === "within" ? `within(${describeTarget(value as Target)})` : `${key}=${JSON.stringify(value)}`,
  );
  return parts.join(" ");
}

/**
 * The finder run in the page: `(target) => Element[]`, the visible elements that match, in
 * document order. Plain JavaScript text, so that no compiler helper ends up inside it.
 */
export const FIND_ALL = `(target) => {
  const norm = (s) => (s || "").replace(/\\s+/g, " ").trim();
  const visible = (el) =>
    typeof el.checkVisibility === "function"
      ? el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })
      : el.getClientRects().length > 0;
  const nameOf = (el) => {
    const label = el.getAttribute("aria-label");
    if (label) return norm(label);
    const by = el.getAttribute("aria-labelledby");
    if (by)
      return norm(by.split(/\\s+/).map((id) => (document.getElementById(id) || {}).textContent || "").join(" "));
    return norm(el.textContent);
  };
  const ROLES = {
    button: "button,[role=button]",
    dialog: "[role=dialog],dialog",
    group: "[role=group],fieldset",
    article: "article,[role=article]",
    navigation: "nav,[role=navigation]",
    option: "[role=option]",
    radio: "[role=radio],input[type=radio]",
    heading: "h1,h2,h3,h4,[role=heading]",
  };
  const find = (t, scope) => {
    let selector = "*";
    if (t.testId) selector = '[data-testid="' + t.testId + '"]';
    else if (t.placeholder) selector = '[placeholder="' + t.placeholder + '"]';
    else if (t.role) selector = ROLES[t.role];
    let found = Array.from(scope.querySelectorAll(selector)).filter(visible);
    if (t.name !== undefined)
      found = found.filter((el) => (t.namePrefix ? nameOf(el).startsWith(t.name) : nameOf(el) === t.name));
    if (t.text !== undefined) {
      found = found.filter((el) => norm(el.textContent).includes(t.text));
      // Without a role, the innermost element that holds the text.
      if (!t.role && !t.testId && !t.placeholder)
        found = found.filter((el) => !Array.from(el.children).some((c) => norm(c.textContent).includes(t.text)));
    }
    return found;
  };
  let scope = document;
  if (target.within) {
    const outer = find(target.within, document);
    if (outer.length === 0) return [];
    scope = outer[0];
  }
  return find(target, scope);
}`;

/**
 * An expression that calls the function `source` with `arg` (as JSON). Drivers hand the page
 * expressions rather than functions: the app's security policy forbids the page to compile text
 * itself, and automation evaluates expressions outside that policy.
 */
export function call(source: string, arg?: unknown): string {
  return `(${source})(${JSON.stringify(arg ?? null)})`;
}
