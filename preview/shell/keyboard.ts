import { Handlers } from './handlers';
import type { SystemBars } from './system_bars';

/** The simulated on-screen keyboard's own height, above the navigation bar. */
export const KEYBOARD_HEIGHT = 300;

const NOT_TEXT = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTextField(element: Element): element is HTMLElement {
  if (element.tagName === 'TEXTAREA') return true;
  if (element.tagName === 'INPUT') return !NOT_TEXT.has((element as HTMLInputElement).type);
  return (element as HTMLElement).isContentEditable === true;
}

function drawKeys(keys: Element | null): void {
  for (const row of ['qwertyuiop', 'asdfghjkl', 'zxcvbnm', ' ']) {
    const line = document.createElement('div');
    line.className = 'row';
    for (const key of row) {
      const cap = document.createElement('span');
      if (key === ' ') cap.className = 'space';
      else cap.textContent = key;
      line.append(cap);
    }
    keys?.append(line);
  }
}

/**
 * The keyboard a phone shows while a text field has the focus, in the app or in the page of
 * its web view. It sits on the navigation bar; its height, as the app gets it, counts from the
 * screen's bottom edge.
 */
export class ShellKeyboard {
  readonly handlers = new Handlers<(height: number) => void>();
  private field: HTMLElement | null = null;
  private root: Document | null = null;
  private pressing = false;
  private readonly watched = new WeakSet<Document>();

  constructor(
    private readonly view: HTMLElement,
    private readonly bars: SystemBars,
  ) {
    bars.changes.add(() => this.report());
    drawKeys(view.querySelector('.keys'));
    // Keys take no focus from the field, as a phone's keyboard does not.
    view.addEventListener('mousedown', (event) => event.preventDefault());
  }

  get shown(): boolean {
    return this.field !== null;
  }

  height(): number {
    return this.shown ? KEYBOARD_HEIGHT + this.bars.insets().bottom : 0;
  }

  /** The app's document: its text fields, and those of every frame inside it, open the keyboard. */
  attach(doc: Document): void {
    this.root = doc;
    this.watch(doc);
    this.update();
  }

  /** The back key while the keyboard is up: it closes the keyboard, and the field lets go. */
  dismiss(): void {
    const field = this.field;
    this.show(null);
    field?.blur();
  }

  /** The app's process ended. */
  reset(): void {
    this.root = null;
    this.show(null);
    this.handlers.clear();
  }

  private watch(doc: Document): void {
    if (this.watched.has(doc)) return;
    this.watched.add(doc);
    // A tap that moves the focus (onto a page's button) ends before the keyboard moves, as on
    // a phone, so that the page does not shift under the finger between press and release.
    doc.addEventListener('focusin', () => this.pressing || this.update(), true);
    // The focus is on its way to another element: look once it has landed.
    doc.addEventListener('focusout', () => this.pressing || setTimeout(() => this.update()), true);
    doc.addEventListener('pointerdown', () => (this.pressing = true), true);
    for (const end of ['pointerup', 'pointercancel']) {
      doc.addEventListener(
        end,
        () => {
          this.pressing = false;
          setTimeout(() => this.update());
        },
        true,
      );
    }
    const frame = (element: HTMLIFrameElement) => {
      // A page that replaced the one with the focused field (a form sent with Enter) ends it.
      element.addEventListener('load', () => {
        if (element.contentDocument) this.watch(element.contentDocument);
        this.update();
      });
      if (element.contentDocument) this.watch(element.contentDocument);
    };
    doc.querySelectorAll('iframe').forEach(frame);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Nodes of another frame are not instances of this window's classes.
          if (node.nodeType !== Node.ELEMENT_NODE) continue;
          const element = node as Element;
          if (element.tagName === 'IFRAME') frame(element as HTMLIFrameElement);
          element.querySelectorAll('iframe').forEach(frame);
        }
      }
    }).observe(doc, { childList: true, subtree: true });
  }

  /** The element that has the focus, through the frames that hold it, if it takes text. */
  private focusedField(): HTMLElement | null {
    let doc = this.root;
    while (doc?.defaultView) {
      const element = doc.activeElement;
      if (!element) return null;
      if (element.tagName !== 'IFRAME') return isTextField(element) ? element : null;
      doc = (element as HTMLIFrameElement).contentDocument;
    }
    return null;
  }

  private update(): void {
    this.show(this.focusedField());
  }

  private show(field: HTMLElement | null): void {
    if (field === this.field) return;
    const opening = this.field === null && field !== null;
    this.field = field;
    this.view.classList.toggle('open', field !== null);
    if (field && opening) this.keepInView(field);
    if (field === null || opening) this.report();
  }

  // A phone's web view, made shorter while one of its page's fields has the focus, scrolls that
  // field into view; a browser's frame does not, so the keyboard does it for the framed page.
  private keepInView(field: HTMLElement): void {
    const page = field.ownerDocument;
    if (page === this.root) return;
    page.defaultView?.addEventListener(
      'resize',
      () => {
        if (this.field === field) field.scrollIntoView({ block: 'center' });
      },
      { once: true },
    );
  }

  private report(): void {
    const height = this.height();
    for (const handler of this.handlers.all()) handler(height);
  }
}
