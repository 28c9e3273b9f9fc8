// What a walk does inside the page, in every engine: find an element by its role and accessible
// name in the top page layer, read its state, click it, type into it. One self-contained function,
// because drivers send it to the page as source text (it cannot reach anything outside itself).

export type Role =
  'button' | 'link' | 'img' | 'heading' | 'slider' | 'combobox' | 'textbox' | 'option' | 'any';

export interface Target {
  role: Role;
  /** The accessible name: exact text, or a /regular expression/ source with flags after the last slash. */
  name: string;
  /** 'top': the last page layer (default); 'page': the whole document (dialogs, toasts, drawers). */
  scope?: 'top' | 'page';
  /** Inside the element with this data-testid. */
  within?: string;
}

export type KitCall =
  | { op: 'find'; target: Target }
  | { op: 'click'; target: Target }
  | { op: 'type'; target: Target; text: string }
  | { op: 'text'; scope?: 'top' | 'page'; testId?: string }
  | { op: 'attr'; target: Target; attr: string }
  | { op: 'key'; target: Target; key: string; times: number }
  | { op: 'armPicker'; name: string; type: string; base64: string };

export interface Found {
  count: number;
  /** For the first match: tag, visible text, natural width of an image, and the asked attribute. */
  tag?: string;
  text?: string;
  naturalWidth?: number;
  fontSize?: number;
  value?: string | null;
}

export function pageKit(call: KitCall): Found | string | null {
  const selectors: Record<Role, string> = {
    button: 'button, [role="button"], [role="tab"], [role="menuitem"], a[href], [role="link"], li[tabindex]',
    link: 'a[href], [role="link"]',
    img: 'img, [role="img"], canvas[aria-label]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    slider: 'input[type="range"], [role="slider"]',
    combobox: 'input[role="combobox"], [role="combobox"]',
    textbox: 'input:not([type]), input[type="text"], input[type="email"], input[type="search"], textarea',
    option: '[role="option"], li',
    any: '*',
  };

  const matcher = (name: string): ((text: string) => boolean) => {
    const regex = /^\/(.*)\/([a-z]*)$/s.exec(name);
    if (regex) {
      const pattern = new RegExp(regex[1] ?? '', regex[2]);
      return (text) => pattern.test(text);
    }
    return (text) => text === name;
  };

  const squash = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return squash(label);
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      const text = labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      if (squash(text)) return squash(text);
    }
    if (el instanceof HTMLImageElement) return squash(el.alt);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const byFor = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null;
      return squash(byFor?.textContent ?? el.placeholder ?? '');
    }
    return squash((el as HTMLElement).innerText ?? el.textContent);
  };

  const shown = (el: Element): boolean => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };

  const rootOf = (scope: 'top' | 'page' | undefined, testId?: string): Element => {
    const layers = document.querySelectorAll('.page-layer');
    let root: Element =
      (scope ?? 'top') === 'top' && layers.length ? (layers[layers.length - 1] as Element) : document.body;
    if (testId)
      root = root.querySelector(`[data-testid="${CSS.escape(testId)}"]`) ?? document.createElement('div');
    return root;
  };

  const findAll = (target: Target): Element[] => {
    const root = rootOf(target.scope, target.within);
    const matches = matcher(target.name);
    const candidates = Array.from(root.querySelectorAll(selectors[target.role]));
    if (target.within && root.matches(selectors[target.role])) candidates.unshift(root);
    const all = candidates.filter((el) => shown(el) && matches(nameOf(el)));
    // Any element: the innermost match, since a wrapper with the same text is not what is clicked.
    return target.role === 'any'
      ? all.filter((el) => !all.some((other) => other !== el && el.contains(other)))
      : all;
  };

  switch (call.op) {
    case 'find':
    case 'attr': {
      const all = findAll(call.target);
      const first = all[0];
      if (!first) return { count: 0 };
      return {
        count: all.length,
        tag: first.tagName.toLowerCase(),
        text: nameOf(first),
        fontSize: parseFloat(getComputedStyle(first).fontSize),
        ...(first instanceof HTMLImageElement ? { naturalWidth: first.naturalWidth } : {}),
        ...(call.op === 'attr' ? { value: first.getAttribute(call.attr) } : {}),
      };
    }
    case 'click': {
      const first = findAll(call.target)[0];
      if (!first) return null;
      first.scrollIntoView({ block: 'center' });
      (first as HTMLElement).click();
      return 'clicked';
    }
    case 'type': {
      const first = findAll(call.target)[0];
      if (!(first instanceof HTMLInputElement || first instanceof HTMLTextAreaElement)) return null;
      first.focus();
      // React tracks the value through the prototype's setter; setting it there makes the input
      // event carry the new value to the component.
      const proto =
        first instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
      Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(first, call.text);
      first.dispatchEvent(new Event('input', { bubbles: true }));
      first.dispatchEvent(new Event('change', { bubbles: true }));
      return 'typed';
    }
    case 'key': {
      const first = findAll(call.target)[0];
      if (!(first instanceof HTMLElement)) return null;
      first.focus();
      for (let i = 0; i < call.times; i++) {
        first.dispatchEvent(new KeyboardEvent('keydown', { key: call.key, bubbles: true, cancelable: true }));
      }
      return 'pressed';
    }
    case 'text':
      return squash((rootOf(call.scope, call.testId) as HTMLElement).innerText);
    case 'armPicker': {
      // No driver can answer a file chooser in every engine: the next file input the app opens
      // is answered here instead, with the given file, as a chooser would.
      const bytes = Uint8Array.from(atob(call.base64), (c) => c.charCodeAt(0));
      const file = new File([bytes], call.name, { type: call.type });
      const original = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') return original.call(this);
        HTMLInputElement.prototype.click = original;
        const transfer = new DataTransfer();
        transfer.items.add(file);
        this.files = transfer.files;
        setTimeout(() => this.dispatchEvent(new Event('change', { bubbles: true })), 0);
      };
      return 'armed';
    }
  }
}
